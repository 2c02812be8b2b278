// What the Java uses of androidx, which ships as compiled libraries (no Java in node_modules to
// read it by) and which Android's API list describes only in an older version than the app's.
// Each member is written as Java declares it; a class row with no members only lets the class be
// named (an annotation, a class others extend). A member row that no Java uses any more fails
// the check, so the rows stay what the Java needs.
import {
  BOOLEAN,
  CHAR,
  NUMBER,
  VOID,
  classType,
  membersByName,
  type ClassEntry,
  type JavaType,
  type MemberEntry,
} from './classModel';
import { topLevelParts } from './apiList';

/** Where the rows are, for the problems that ask for one. */
export const ROWS_FILE = 'build-checks/androidApi/androidxRows.ts';

export interface ClassRow {
  readonly owner: string;
  /** The library and version that brings what the members use */
  readonly library: string;
  /** The nearest class above it that the check knows; the androidx ones between are left out */
  readonly superclass?: string;
  /** `static name(type, ...): type`, `name: type = value`, `<init>(type, ...)`; `@N ` first for a level */
  readonly members: readonly string[];
}

export const ANDROIDX_ROWS: readonly ClassRow[] = [
  { owner: 'androidx.annotation.NonNull', library: 'androidx.annotation', members: [] },
  { owner: 'androidx.annotation.Nullable', library: 'androidx.annotation', members: [] },
  { owner: 'androidx.annotation.RequiresApi', library: 'androidx.annotation', members: [] },
  {
    owner: 'androidx.appcompat.app.AppCompatActivity',
    library: 'androidx.appcompat',
    superclass: 'android.app.Activity',
    members: [],
  },
  {
    owner: 'androidx.core.content.ContextCompat',
    library: 'androidx.core 1.9.0',
    members: [
      'static registerReceiver(android.content.Context, android.content.BroadcastReceiver, android.content.IntentFilter, int): android.content.Intent',
      'static RECEIVER_NOT_EXPORTED: int = 4',
      'static startForegroundService(android.content.Context, android.content.Intent): void',
    ],
  },
  { owner: 'androidx.core.app.NotificationCompat', library: 'androidx.core', members: [] },
  {
    owner: 'androidx.core.app.NotificationCompat.Builder',
    library: 'androidx.core',
    members: [
      '<init>(android.content.Context, java.lang.String)',
      'setSmallIcon(int): androidx.core.app.NotificationCompat.Builder',
      'build(): android.app.Notification',
    ],
  },
  {
    owner: 'android.support.v4.media.session.MediaSessionCompat',
    library: 'androidx.media',
    members: [
      'setActive(boolean): void',
      'release(): void',
      'setPlaybackState(android.support.v4.media.session.PlaybackStateCompat): void',
      'setMetadata(android.support.v4.media.MediaMetadataCompat): void',
    ],
  },
  {
    owner: 'android.support.v4.media.session.PlaybackStateCompat',
    library: 'androidx.media',
    members: ['static STATE_PLAYING: int = 3'],
  },
  {
    owner: 'android.support.v4.media.session.PlaybackStateCompat.Builder',
    library: 'androidx.media',
    members: ['build(): android.support.v4.media.session.PlaybackStateCompat'],
  },
  {
    owner: 'android.support.v4.media.MediaMetadataCompat.Builder',
    library: 'androidx.media',
    members: ['build(): android.support.v4.media.MediaMetadataCompat'],
  },
  {
    owner: 'androidx.media.session.MediaButtonReceiver',
    library: 'androidx.media',
    members: [
      'static handleIntent(android.support.v4.media.session.MediaSessionCompat, android.content.Intent): android.view.KeyEvent',
    ],
  },
];

const PRIMITIVES: Readonly<Record<string, JavaType>> = {
  int: NUMBER,
  long: NUMBER,
  float: NUMBER,
  double: NUMBER,
  short: NUMBER,
  byte: NUMBER,
  boolean: BOOLEAN,
  char: CHAR,
  void: VOID,
};

function rowType(spelt: string): JavaType {
  const text = spelt.trim();
  if (text.endsWith('[]')) return { kind: 'array', of: rowType(text.slice(0, -2)) };
  const primitive = PRIMITIVES[text];
  if (primitive !== undefined) return primitive;
  const generic = /^([\w.$]+)<(.*)>$/.exec(text);
  return generic
    ? classType(generic[1] ?? '', topLevelParts(generic[2] ?? '').map(rowType))
    : classType(text);
}

const MEMBER = /^(?:@(\d+) )?(static )?(<init>|[\w$]+)(?:\((.*)\))?(?:: ([^=]+?))?(?: = (.+))?$/;

function rowMember(owner: string, text: string): MemberEntry {
  const [, level, isStatic, name = '', params, type, value] = MEMBER.exec(text) ?? [];
  const paramTypes = params === undefined ? [] : topLevelParts(params).map(rowType);
  const kind = name === '<init>' ? 'constructor' : params === undefined ? 'field' : 'method';
  return {
    kind,
    name: kind === 'constructor' ? 'constructor' : name,
    params: paramTypes,
    varargs: paramTypes[paramTypes.length - 1]?.kind === 'array',
    type: kind === 'constructor' ? classType(owner) : rowType(type ?? 'void'),
    isStatic: isStatic !== undefined,
    level: Number(level ?? 0),
    constant: value === undefined ? undefined : /^\d+$/.test(value) ? Number(value) : value,
  };
}

/** The rows as classes, by full name. */
export function rowClasses(rows: readonly ClassRow[]): Map<string, ClassEntry> {
  return new Map(
    rows.map((row) => [
      row.owner,
      {
        name: row.owner,
        level: 0,
        typeParams: [],
        superclass: classType(row.superclass ?? 'java.lang.Object'),
        interfaces: [],
        members: membersByName(row.members.map((member) => rowMember(row.owner, member))),
        from: 'rows',
      },
    ]),
  );
}

/** How a row's member is named in the rows' own terms, to tell the ones no Java uses. */
export const rowKey = (owner: string, member: MemberEntry): string =>
  `${owner}#${member.name}/${String(member.params.length)}`;
