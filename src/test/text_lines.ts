/**
 * The text of each line that the text under `root` takes on screen, from top to bottom. Self-contained,
 * so that journeys can run it in the page.
 */
export function lineTextsOf(root: Node): string[] {
  const lines: { top: number; text: string }[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const text = n as Text;
    for (let i = 0; i < text.length; i++) {
      const range = document.createRange();
      range.setStart(text, i);
      range.setEnd(text, i + 1);
      const box = range.getClientRects()[0];
      if (!box) continue;
      const last = lines[lines.length - 1];
      // A character starts a new line when it stands more than half a line under the last one.
      if (!last || box.top > last.top + box.height / 2) lines.push({ top: box.top, text: '' });
      lines[lines.length - 1]!.text += text.data[i];
    }
  }
  return lines.map((l) => l.text);
}
