// The one part of the xcode package the checks use: its project.pbxproj parser.
declare module 'xcode/lib/parser/pbxproj.js' {
  /** Where a project stops parsing, as the parser reports it. */
  export interface PbxSyntaxError extends Error {
    readonly location?: { readonly start: { readonly line: number } };
  }
  /** A project.pbxproj's text read whole: `{ project: { objects: { PBXGroup: { id: {...} } } } }`. */
  export function parse(text: string): { readonly project: Readonly<Record<string, unknown>> };
}
