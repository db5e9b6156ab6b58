// The build calls this around every dynamic import of the app, with the files the fetched
// module needs beside it: its style sheets, which must be in before its screen shows, and
// the modules it shares with other screens, asked for at once rather than after it.
const linked = new Map<string, Promise<void>>();

function linkFile(href: string): Promise<void> {
  const known = linked.get(href);
  if (known) return known;
  const isStyleSheet = href.endsWith(".css");
  const link = document.createElement("link");
  link.rel = isStyleSheet ? "stylesheet" : "modulepreload";
  link.href = href;
  // A module's preload is only a head start: the import itself fetches what is missing.
  const arrived = isStyleSheet
    ? new Promise<void>((done, fail) => {
        link.addEventListener("load", () => done());
        link.addEventListener("error", () => {
          // Gone, so the next try links it afresh.
          link.remove();
          linked.delete(href);
          fail(new Error(`${href} was not fetched`));
        });
      })
    : Promise.resolve();
  linked.set(href, arrived);
  document.head.append(link);
  return arrived;
}

export function importWithFiles<T>(
  load: () => Promise<T>,
  files: readonly string[] | undefined,
  importer: string,
): Promise<T> {
  if (!files?.length) return load();
  return Promise.all(files.map((file) => linkFile(new URL(file, importer).href))).then(load);
}
