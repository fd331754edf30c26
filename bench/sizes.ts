// Bytes of JavaScript and CSS each built page ships, raw and gzipped.

import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

export interface PageSize {
  page: string;
  js: number;
  jsGzip: number;
  css: number;
  cssGzip: number;
}

/** Every script, module preload and style sheet a built HTML file references. */
function assetsOf(htmlText: string): string[] {
  const refs = new Set<string>();
  for (const m of htmlText.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+\.(?:js|css))"/g))
    refs.add(m[1]!);
  return [...refs];
}

export function pageSizes(dist: string): PageSize[] {
  return readdirSync(dist)
    .filter((f) => f.endsWith(".html"))
    .sort()
    .map((file) => {
      const text = readFileSync(join(dist, file), "utf8");
      const size: PageSize = { page: file.replace(/\.html$/, ""), js: 0, jsGzip: 0, css: 0, cssGzip: 0 };
      // Inline scripts count too (the theme script in the head).
      for (const m of text.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)) {
        size.js += Buffer.byteLength(m[1]!);
        size.jsGzip += gzipSync(m[1]!).length;
      }
      for (const ref of assetsOf(text)) {
        const body = readFileSync(join(dist, ref.replace(/^\//, "")));
        const kind = ref.endsWith(".js") ? "js" : "css";
        size[kind] += body.length;
        size[`${kind}Gzip`] += gzipSync(body).length;
      }
      return size;
    });
}
