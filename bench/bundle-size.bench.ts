// The built app's JavaScript plus CSS, gzip-compressed, against the translation table's own
// gzip size: the table is the part of the app that grows with every text.
import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { orvaneTranslations } from "../src/translations/table";
import { report } from "./support/report";

const assetsDir = resolve(import.meta.dirname, "../dist/assets");
const assets = readdirSync(assetsDir).filter((name) => /\.(js|css)$/.test(name));
if (assets.length === 0)
  throw new Error("dist/assets holds no JavaScript or CSS: run npm run build");

const gzipSize = (data: string | Buffer) => gzipSync(data, { level: 9 }).length;
const appBytes = assets.reduce(
  (sum, name) => sum + gzipSize(readFileSync(join(assetsDir, name))),
  0,
);
const tableBytes = gzipSize(JSON.stringify(orvaneTranslations));

report("app JS + CSS gzip", appBytes / 1024, { unit: "KB", max: 35 });
report("translation table gzip", tableBytes / 1024, { unit: "KB" });
report("app / translation table (gzip)", appBytes / tableBytes, { unit: "x", max: 3 });
