import { AccountApi } from './accountApi';
import { ApiServiceBase } from './ApiServiceBase';
import { CatalogueApi } from './catalogueApi';
import { MaterialGenerateApi } from './materialGenerateApi';
import { PieceSongApi } from './pieceSongApi';
import { PresignedUploadApi } from './presignedUpload';
import { requestClient } from './RequestClient';
import type { RequestClient } from './RequestClient';
import { UserMaterialsApi } from './userMaterialsApi';
import { WorksApi } from './worksApi';

/**
 * The endpoint facade: one operation per endpoint, nothing held. Each area of the service is one
 * file exporting `XxxApi(base)`, which adds that area's operations to the facade; an area joins by
 * wrapping the chain below, and the areas never see each other.
 */
export class ApiService extends PresignedUploadApi(
  UserMaterialsApi(CatalogueApi(MaterialGenerateApi(PieceSongApi(WorksApi(AccountApi(ApiServiceBase)))))),
) {
  constructor(client: RequestClient = requestClient) {
    super(client);
  }
}
