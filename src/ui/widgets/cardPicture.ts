/**
 * Draws a laid-out element into a canvas as it looks: each element's background, border and
 * rounded corners, its pictures, and its text word by word where the browser laid it out (so
 * wrapping, alignment and right-to-left come out as on screen). Shadows and effects are left out.
 */

function isTransparent(color: string): boolean {
  return (
    color === "transparent" ||
    color === "" ||
    /^rgba\(.*,\s*0\)$/.test(color) ||
    /\/\s*0\)$/.test(color)
  );
}

function radii(style: CSSStyleDeclaration, rect: DOMRect): number[] {
  const limit = Math.min(rect.width, rect.height) / 2;
  return [
    style.borderTopLeftRadius,
    style.borderTopRightRadius,
    style.borderBottomRightRadius,
    style.borderBottomLeftRadius,
  ].map((r) => {
    const v = Number.parseFloat(r) || 0;
    return Math.min(r.endsWith("%") ? (v / 100) * Math.min(rect.width, rect.height) : v, limit);
  });
}

function fontOf(style: CSSStyleDeclaration): string {
  if (style.font) return style.font;
  return `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
}

function drawBox(ctx: CanvasRenderingContext2D, el: Element, style: CSSStyleDeclaration): void {
  const rect = el.getBoundingClientRect();
  if (rect.width <= 0 || rect.height <= 0) return;
  const r = radii(style, rect);
  const background = style.backgroundColor;
  if (!isTransparent(background)) {
    ctx.beginPath();
    ctx.roundRect(rect.left, rect.top, rect.width, rect.height, r);
    ctx.fillStyle = background;
    ctx.fill();
  }
  const border = Number.parseFloat(style.borderTopWidth) || 0;
  if (border > 0 && style.borderTopStyle !== "none" && !isTransparent(style.borderTopColor)) {
    ctx.beginPath();
    ctx.roundRect(
      rect.left + border / 2,
      rect.top + border / 2,
      rect.width - border,
      rect.height - border,
      r.map((v) => Math.max(0, v - border / 2)),
    );
    ctx.lineWidth = border;
    ctx.strokeStyle = style.borderTopColor;
    ctx.stroke();
  }
  if (el instanceof HTMLImageElement && el.complete && el.naturalWidth > 0) {
    try {
      ctx.drawImage(el, rect.left, rect.top, rect.width, rect.height);
    } catch {
      // A picture from elsewhere cannot be drawn; the shard keeps the background there.
    }
  }
}

function drawText(ctx: CanvasRenderingContext2D, node: Text, style: CSSStyleDeclaration): void {
  const text = node.data;
  if (!text.trim()) return;
  ctx.font = fontOf(style);
  ctx.fillStyle = style.color;
  ctx.direction = style.direction === "rtl" ? "rtl" : "ltr";
  ctx.textAlign = "left";
  ctx.textBaseline = "alphabetic";
  const range = node.ownerDocument.createRange();
  const word = /\S+/g;
  for (let m = word.exec(text); m; m = word.exec(text)) {
    range.setStart(node, m.index);
    range.setEnd(node, m.index + m[0].length);
    const rects = range.getClientRects();
    const box = rects[0];
    if (!box || box.width === 0) continue;
    const metrics = ctx.measureText(m[0]);
    const ascent = metrics.fontBoundingBoxAscent ?? box.height * 0.8;
    const descent = metrics.fontBoundingBoxDescent ?? box.height * 0.2;
    // The range's box is the font's content area; centre the font's ascent and descent in it.
    const baseline = box.top + (box.height - (ascent + descent)) / 2 + ascent;
    ctx.fillText(m[0], box.left, baseline, box.width + 1);
  }
}

function drawTree(ctx: CanvasRenderingContext2D, el: Element, opacity: number): void {
  const view = el.ownerDocument.defaultView;
  if (!view) return;
  const style = view.getComputedStyle(el);
  if (style.display === "none") return;
  const alpha = opacity * (Number.parseFloat(style.opacity) || (style.opacity === "0" ? 0 : 1));
  if (alpha <= 0) return;
  ctx.globalAlpha = alpha;
  if (style.visibility !== "hidden") drawBox(ctx, el, style);
  for (const child of el.childNodes) {
    if (child.nodeType === Node.TEXT_NODE) {
      if (style.visibility !== "hidden") {
        ctx.globalAlpha = alpha;
        drawText(ctx, child as Text, style);
      }
    } else if (child.nodeType === Node.ELEMENT_NODE) {
      drawTree(ctx, child as Element, alpha);
    }
  }
}

/**
 * The element's picture at `scale` canvas pixels per layout unit; none when it is not laid out
 * (no size).
 */
export function drawElementPicture(
  root: HTMLElement,
  scale = 1,
): { canvas: HTMLCanvasElement; width: number; height: number } | undefined {
  const rect = root.getBoundingClientRect();
  if (rect.width <= 0 || rect.height <= 0) return undefined;
  const canvas = root.ownerDocument.createElement("canvas");
  canvas.width = Math.ceil(rect.width * scale);
  canvas.height = Math.ceil(rect.height * scale);
  const ctx = canvas.getContext("2d");
  if (!ctx) return undefined;
  ctx.scale(scale, scale);
  ctx.translate(-rect.left, -rect.top);
  drawTree(ctx, root, 1);
  return { canvas, width: rect.width, height: rect.height };
}
