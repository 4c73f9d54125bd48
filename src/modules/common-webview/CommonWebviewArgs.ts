/** The argument of "/commonWebviewPage": the address to load and the caller's title, if any. */
export class CommonWebviewArgs {
  constructor(
    readonly url: string,
    readonly title: string | null = null,
  ) {}
}
