// Every packaged picture, by its path below src/ ("assets/icons/x.png"); Vite emits the files and
// hands back their addresses, so a picture named by path alone still ships with the app.
const urls: Record<string, string> = import.meta.glob('./**/*.{png,jpg,jpeg,gif,webp,svg}', {
  eager: true,
  // Never inlined: a data address would carry every picture in the code of whoever reads this table.
  query: '?url&no-inline',
  import: 'default',
});

/** The address of the packaged picture at `path`, or undefined when the app carries none there. */
export function packagedAssetUrl(path: string): string | undefined {
  const relative = path.replace(/^\/+/, '').replace(/^(src\/)?assets\//, '');
  return urls[`./${relative}`];
}

/** True for a path under the packaged asset folders. */
export function isPackagedAssetPath(path: string): boolean {
  return /^\/?(src\/)?assets\//.test(path);
}
