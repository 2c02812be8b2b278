// The part of a Markdown document that lists what a check holds the code to: from its heading to
// the next heading of the same or a higher level. A check reads only that part, so a name that
// the document mentions elsewhere does not count as listed.

/** A document of the repository, by its path from the root, and where in it a list lives. */
export interface DocList {
  readonly path: string;
  readonly heading: string;
}

const HEADING = /^(#{1,6})\s+(.*?)\s*#*\s*$/;

/** The lines of the section under `heading`, its subsections included; null when there is none. */
export function sectionOf(markdown: string, heading: string): string | null {
  const lines = markdown.split('\n');
  let inFence = false;
  let start = -1;
  let level = 0;
  for (const [index, line] of lines.entries()) {
    if (line.trimStart().startsWith('```')) inFence = !inFence;
    const match = inFence ? null : HEADING.exec(line);
    if (!match) continue;
    const depth = match[1]?.length ?? 0;
    if (start >= 0 && depth <= level) return lines.slice(start, index).join('\n');
    if (start < 0 && match[2] === heading) {
      start = index;
      level = depth;
    }
  }
  return start >= 0 ? lines.slice(start).join('\n') : null;
}

/** The text of the list, or a problem that says where it should have been. */
export function listIn(
  list: DocList,
  markdown: string,
): { readonly text: string } | { readonly problem: string } {
  const text = sectionOf(markdown, list.heading);
  return text === null ? { problem: `${list.path} has no section "${list.heading}"` } : { text };
}
