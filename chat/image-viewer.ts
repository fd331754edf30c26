// One picture full size over everything, with a link to the original.

import "./image-viewer.css";
import { html, safeImageUrl, safeUrl, setHtml } from "../foundation/html.ts";
import { openLayer } from "../foundation/layer.ts";

const VIEWER_ID = "image-viewer";

/** The viewer's "Open original" links only to an http(s) address (a same-origin path resolves to one). */
function originalLink(url: string): string | null {
  const safe = safeUrl(url);
  if (!safe) return null;
  try {
    const u = new URL(safe, location.origin);
    return u.protocol === "http:" || u.protocol === "https:" ? u.href : null;
  } catch {
    return null;
  }
}

export function openImageViewer(url: string): void {
  document.getElementById(VIEWER_ID)?.remove();
  const picture = safeImageUrl(url);
  if (!picture) return;
  const link = originalLink(url);
  const layer = document.createElement("div");
  layer.id = VIEWER_ID;
  layer.className = "image-viewer";
  layer.setAttribute("role", "dialog");
  layer.setAttribute("aria-modal", "true");
  layer.setAttribute("aria-label", "Image");
  setHtml(
    layer,
    html`<div class="image-viewer-stage"><img class="image-viewer-img" src="${picture}" alt="Image" draggable="false"><div class="image-viewer-bar">${
      link
        ? html`<a class="image-viewer-open" href="${link}" target="_blank" rel="noopener noreferrer">Open original</a>`
        : ""
    }<button type="button" class="image-viewer-close" aria-label="Close">✕</button></div></div>`,
  );
  layer.addEventListener("click", (e) => {
    const target = e.target;
    if (!(target instanceof Element)) return;
    if (target.closest(".image-viewer-img, .image-viewer-open")) return;
    // The backdrop, the space around the picture and the close button close it.
    if (
      target === layer ||
      target.closest(".image-viewer-close") ||
      target.classList.contains("image-viewer-stage") ||
      target.classList.contains("image-viewer-bar")
    )
      layer.remove();
  });
  document.body.append(layer);
  openLayer(layer, { focus: ".image-viewer-close" });
}
