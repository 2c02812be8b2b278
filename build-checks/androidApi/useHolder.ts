// What the readers of the Java share: where they are (the class, the variables in scope, the
// version checks and @RequiresApi around them), and how a use they find is held to its level.
import { tokensIn, type CstNode } from '../java';
import { shortName, unknownType, type JavaType } from './classModel';
import type { ClassWorld } from './classWorld';
import type { ClassDeclaration, JavaUnit } from './javaUnits';
import { typeOfTokens } from './javaTypes';
import { ROWS_FILE } from './androidxRows';

export interface JavaProblem {
  readonly line: number;
  readonly text: string;
}

/** A class body being read. */
export interface Frame {
  readonly name: string;
  readonly unit: JavaUnit;
  readonly enclosing: readonly string[];
  readonly typeParams: ReadonlySet<string>;
  /** The class an anonymous class is made in */
  readonly outer?: Frame;
}

export interface Scope {
  readonly vars: Map<string, JavaType>;
  readonly parent?: Scope;
}

export interface State {
  readonly frame: Frame;
  readonly scope: Scope;
  /** The level a version check (or an @RequiresApi) around here guarantees */
  readonly checked: number;
  /** The level an @RequiresApi on the method or class asks of its callers */
  readonly annotated: number;
}

/** An unknown that a problem already names, so that nothing after it names it again. */
export const told = (why: string): JavaType => unknownType(`told: ${why}`);
export const isTold = (type: JavaType) => type.kind === 'unknown' && type.why.startsWith('told: ');

/** R, the resources' class that the build generates, and its nested classes. */
export const isResources = (name: string) =>
  name === 'R' || name.endsWith('.R') || /\.R\.\w+$/.test(name);

export class UseHolder {
  readonly problems: JavaProblem[] = [];

  constructor(
    protected readonly world: ClassWorld,
    protected readonly unit: JavaUnit,
    protected readonly minSdk: number,
    /** Whether a line is the app's: a whole file of its own, or a line its patch adds */
    protected readonly reported: (line: number) => boolean,
  ) {}

  protected problem(line: number, text: string) {
    if (this.reported(line) && !this.problems.some((p) => p.line === line && p.text === text)) {
      this.problems.push({ line, text });
    }
  }

  protected unseen(name: string): string {
    if (name.startsWith('androidx.') || name.startsWith('android.support.'))
      return `which the androidx rows lack: add it to ${ROWS_FILE}`;
    if (/^(?:android|java|javax|org|dalvik)\./.test(name))
      return "which Android's API list has not";
    return "whose Java is neither the app's nor in node_modules";
  }

  protected markRow(name: string) {
    if (this.world.find(name)?.from === 'rows') this.world.rowsUsed.add(name);
  }

  protected frameOf(
    declaration: Pick<ClassDeclaration, 'name' | 'enclosing' | 'unit'>,
    typeParams: ReadonlySet<string>,
    outer?: Frame,
  ): Frame {
    return {
      name: declaration.name,
      unit: declaration.unit,
      enclosing: declaration.enclosing,
      typeParams,
      outer,
    };
  }

  protected typeOf(node: CstNode | undefined, state: Pick<State, 'frame'>): JavaType {
    if (node === undefined) return unknownType('no type');
    const { frame } = state;
    return typeOfTokens(
      tokensIn(node),
      this.world.namer(frame.unit, [frame.name, ...frame.enclosing]),
      frame.typeParams,
    );
  }

  /** A type the Java names: it must be known, and not newer than what covers it. */
  protected useType(
    type: JavaType,
    line: number,
    covered: number,
    how: string,
    coveredBy: 'check' | 'annotation',
  ): void {
    if (type.kind === 'array') return this.useType(type.of, line, covered, how, coveredBy);
    if (type.kind === 'unknown' && type.why.startsWith('no class ')) {
      this.problem(
        line,
        `${how} ${type.why.slice('no class '.length)}, a class the check cannot find`,
      );
      return;
    }
    if (type.kind !== 'class') return;
    for (const arg of type.args) this.useType(arg, line, covered, how, coveredBy);
    const entry = this.world.find(type.name);
    if (entry === undefined) {
      if (!isResources(type.name))
        this.problem(line, `${how} ${type.name}, ${this.unseen(type.name)}`);
      return;
    }
    if (this.reported(line)) this.markRow(type.name);
    this.holdLevel(entry.level, line, covered, `${how} ${shortName(type.name)}`, coveredBy);
  }

  protected holdLevel(
    level: number,
    line: number,
    covered: number,
    what: string,
    coveredBy: 'check' | 'annotation',
  ) {
    if (level <= this.minSdk || level <= covered) return;
    const where =
      coveredBy === 'annotation'
        ? covered > 0
          ? ` under @RequiresApi(${String(covered)}) only`
          : ` without @RequiresApi(${String(level)})`
        : covered > 0
          ? ` inside a check for API ${String(covered)} only`
          : ` outside any Build.VERSION.SDK_INT >= ${String(level)} check`;
    this.problem(
      line,
      `${what} (API ${String(level)})${where}; minSdkVersion is ${String(this.minSdk)}`,
    );
  }
}
