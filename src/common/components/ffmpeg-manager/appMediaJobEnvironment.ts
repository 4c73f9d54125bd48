import { ApiService } from '@/core/network/ApiService';
import { appFFmpegRunner } from '@/core/platform/ffmpeg/ffmpegRunnerInstance';
import { appFileSystem } from '@/core/platform/fileSystem/fileSystemInstance';
import { appImageCodec } from '@/core/platform/image/CanvasImageCodec';
import { Loading } from '@/common/widgets/loading/Loading';
import type { MediaJobEnvironment } from './MediaJobEnvironment';
import { readPackagedAsset } from './packagedAssets';

export const appMediaJobEnvironment: MediaJobEnvironment = {
  runner: appFFmpegRunner,
  files: appFileSystem,
  images: appImageCodec,
  fetch: (input, init) => fetch(input, init),
  readPackagedAsset,
  upload: (file) => new ApiService().systemUploadFile({ file }),
  loading: Loading,
  nowMs: () => Date.now(),
  nowMicros: () => Math.floor((performance.timeOrigin + performance.now()) * 1000),
  log: (line) => console.log(line),
};
