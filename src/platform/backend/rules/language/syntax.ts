// The syntax tree of a security rules file, and its parser. The parser reads
// the part of the rules language that firestore.rules and storage.rules use:
// services, nested match blocks with single and rest wildcards, functions with
// let bindings, allow statements, and expressions (literals, lists, maps,
// path literals with $(...) and (...) parts, member and index access, calls,
// unary, binary, `in`, `is` and conditional operators).

export type Expr =
  | { readonly k: 'lit'; readonly v: unknown }
  | { readonly k: 'id'; readonly name: string }
  | { readonly k: 'member'; readonly obj: Expr; readonly name: string }
  | { readonly k: 'index'; readonly obj: Expr; readonly index: Expr }
  | { readonly k: 'call'; readonly callee: Expr; readonly args: readonly Expr[] }
  | { readonly k: 'unary'; readonly op: '!' | '-'; readonly e: Expr }
  | { readonly k: 'binary'; readonly op: string; readonly l: Expr; readonly r: Expr }
  | { readonly k: 'cond'; readonly c: Expr; readonly t: Expr; readonly f: Expr }
  | { readonly k: 'list'; readonly items: readonly Expr[] }
  | { readonly k: 'map'; readonly entries: readonly (readonly [string, Expr])[] }
  | { readonly k: 'path'; readonly parts: readonly (readonly (string | Expr)[])[] }
  | { readonly k: 'is'; readonly e: Expr; readonly type: string };

/**
 * `lets` keeps source order, and `body` is the expression after `return`. A function has no other
 * statements.
 */
export interface FunctionDecl {
  readonly name: string;
  readonly params: readonly string[];
  readonly lets: readonly (readonly [string, Expr])[];
  readonly body: Expr;
}

/**
 * `docs` becomes a 'lit', `{id}` a 'var' named id, and `{rest=**}` a 'rest' named rest.
 */
export type PathSegment = { readonly kind: 'lit'; readonly text: string } | { readonly kind: 'var'; readonly name: string } | { readonly kind: 'rest'; readonly name: string };

/**
 * Methods stay as written: `read` and `write` are not expanded into the methods they cover, so
 * whoever evaluates the tree has to do that.
 */
export interface AllowStatement {
  readonly methods: readonly string[];
  readonly condition: Expr;
}

/**
 * `path` holds only the segments written on this block. `match /sub/{sid}` inside `/docs/{id}` has
 * two segments, not four, so matching must consume the parent's part first.
 */
export interface MatchBlock {
  readonly path: readonly PathSegment[];
  readonly functions: readonly FunctionDecl[];
  readonly allows: readonly AllowStatement[];
  readonly matches: readonly MatchBlock[];
}

export interface Service {
  readonly name: string;
  readonly functions: readonly FunctionDecl[];
  readonly matches: readonly MatchBlock[];
}

export interface RulesFile {
  readonly version: string | null;
  readonly services: readonly Service[];
}

/**
 * A class of its own, so callers can tell text that can't be parsed from a condition that fails
 * during evaluation.
 */
export class RulesSyntaxError extends Error {}

const METHODS = new Set(['read', 'write', 'get', 'list', 'create', 'update', 'delete']);
const TYPES = new Set(['bool', 'bytes', 'float', 'int', 'latlng', 'list', 'map', 'number', 'path', 'set', 'string', 'timestamp', 'duration', 'null']);
/**
 * Ordered from loosest to tightest binding; the index is the level that `binary` works at. In `1 +
 * 2 * 3` the '+' level reads its right side one level tighter, which takes `2 * 3` whole and gives
 * 7.
 */
const BINARY_LEVELS: readonly (readonly string[])[] = [['||'], ['&&'], ['==', '!=', '<=', '>=', '<', '>', 'in', 'is'], ['+', '-'], ['*', '/', '%']];

/**
 * A recursive descent parser that works straight on the characters, with no separate token list.
 * The position only moves forward, so every choice is made by looking ahead with `at` or `peek`
 * before anything is consumed. Use one instance per text.
 */
class Parser {
  private i = 0;

  constructor(private readonly s: string) {}

  /**
   * The return type `never` lets the compiler treat values as checked after a guard such as `if
   * (!m) this.fail(...)`. The reported line is the one where reading stopped, which can come after
   * the actual mistake.
   */
  fail(message: string): never {
    const line = this.s.slice(0, this.i).split('\n').length;
    throw new RulesSyntaxError(`${message} (line ${line})`);
  }

  /**
   * Loops because blanks and comments can alternate. Since `//` is taken as a comment here,
   * `at('/')` can't see its first slash as a division or a path.
   */
  private skip(): void {
    for (;;) {
      const c = this.s[this.i];
      if (c === ' ' || c === '\t' || c === '\n' || c === '\r') this.i++;
      else if (this.s.startsWith('//', this.i)) {
        const end = this.s.indexOf('\n', this.i);
        this.i = end < 0 ? this.s.length : end;
      } else if (this.s.startsWith('/*', this.i)) {
        const end = this.s.indexOf('*/', this.i + 2);
        if (end < 0) this.fail('Unclosed comment');
        this.i = end + 2;
      } else return;
    }
  }

  peek(): string {
    this.skip();
    return this.s[this.i] ?? '';
  }

  /**
   * Moves past blanks and comments but doesn't consume the text. Words need a boundary, so `in` is
   * not found at the start of `index`; symbols match as prefixes, so `<` is also found at `<=`,
   * and callers must rule that out.
   */
  at(text: string): boolean {
    this.skip();
    if (!this.s.startsWith(text, this.i)) return false;
    // A word is matched whole.
    if (/\w$/.test(text) && /\w/.test(this.s[this.i + text.length] ?? '')) return false;
    return true;
  }

  eat(text: string): boolean {
    if (!this.at(text)) return false;
    this.i += text.length;
    return true;
  }

  expect(text: string): void {
    if (!this.eat(text)) this.fail(`Expected "${text}"`);
  }

  ident(): string {
    this.skip();
    const m = /^[A-Za-z_][A-Za-z0-9_]*/.exec(this.s.slice(this.i));
    if (!m) this.fail('Expected a name');
    this.i += m[0].length;
    return m[0];
  }

  end(): boolean {
    this.skip();
    return this.i >= this.s.length;
  }

  // ------------------------------------------------------------ declarations

  file(): RulesFile {
    let version: string | null = null;
    if (this.eat('rules_version')) {
      this.expect('=');
      const v = this.primary();
      // `primary` accepts any literal, list or name, so the kind and the value's type are both
      // checked before `v.v` can be used as a string.
      if (v.k !== 'lit' || typeof v.v !== 'string') this.fail('Expected a version text');
      version = v.v;
      this.expect(';');
    }
    const services: Service[] = [];
    while (!this.end()) {
      this.expect('service');
      // The pattern below reads directly from the position, so blanks must be skipped by hand.
      // `ident` would not do, because service names may contain dots.
      this.skip();
      const m = /^[A-Za-z0-9_.]+/.exec(this.s.slice(this.i));
      if (!m) this.fail('Expected a service name');
      this.i += m[0].length;
      this.expect('{');
      const body = this.blockBody();
      // `blockBody` is shared with match blocks and accepts `allow`, so the refusal has to come
      // after the body is read.
      if (body.allows.length > 0) this.fail('An allow statement belongs in a match block');
      services.push({ name: m[0], functions: body.functions, matches: body.matches });
    }
    return { version, services };
  }

  /**
   * The caller has already consumed the opening brace; this consumes the closing one. Each round
   * either reads a whole declaration or throws, so the loop can't stall.
   */
  private blockBody(): { functions: FunctionDecl[]; allows: AllowStatement[]; matches: MatchBlock[] } {
    const functions: FunctionDecl[] = [];
    const allows: AllowStatement[] = [];
    const matches: MatchBlock[] = [];
    while (!this.eat('}')) {
      if (this.end()) this.fail('Unclosed block');
      if (this.eat('function')) functions.push(this.functionDecl());
      else if (this.eat('match')) matches.push(this.matchBlock());
      else if (this.eat('allow')) allows.push(this.allow());
      else this.fail('Expected "function", "match" or "allow"');
    }
    return { functions, allows, matches };
  }

  private functionDecl(): FunctionDecl {
    const name = this.ident();
    this.expect('(');
    const params: string[] = [];
    // The empty list is handled first because the loop below requires a name after each comma,
    // which also refuses a trailing comma.
    if (!this.eat(')')) {
      do params.push(this.ident());
      while (this.eat(','));
      this.expect(')');
    }
    this.expect('{');
    const lets: [string, Expr][] = [];
    while (this.eat('let')) {
      const n = this.ident();
      this.expect('=');
      lets.push([n, this.expr()]);
      this.expect(';');
    }
    this.expect('return');
    const body = this.expr();
    // The semicolon after the returned expression is optional, unlike the one after each `let`.
    this.eat(';');
    this.expect('}');
    return { name, params, lets, body };
  }

  private matchBlock(): MatchBlock {
    const path: PathSegment[] = [];
    while (this.eat('/')) {
      // Looks at the character directly after the slash, without skipping blanks, so a space there
      // is a syntax error.
      if (this.s[this.i] === '{') {
        this.i++;
        const name = this.ident();
        if (this.eat('=')) {
          this.expect('**');
          this.expect('}');
          path.push({ kind: 'rest', name });
        } else {
          this.expect('}');
          path.push({ kind: 'var', name });
        }
      } else {
        // Parentheses are allowed so that `(default)` can stand as an ordinary literal segment.
        const m = /^[A-Za-z0-9_.\-()]+/.exec(this.s.slice(this.i));
        if (!m) this.fail('Expected a path segment');
        this.i += m[0].length;
        path.push({ kind: 'lit', text: m[0] });
      }
    }
    if (path.length === 0) this.fail('Expected a match path');
    this.expect('{');
    const body = this.blockBody();
    return { path, functions: body.functions, allows: body.allows, matches: body.matches };
  }

  private allow(): AllowStatement {
    const methods: string[] = [];
    do {
      const m = this.ident();
      if (!METHODS.has(m)) this.fail(`Unknown method "${m}"`);
      methods.push(m);
    } while (this.eat(','));
    // `allow write;` has no condition and so gets the literal true, which spares the evaluator a
    // separate case for a missing one.
    let condition: Expr = { k: 'lit', v: true };
    if (this.eat(':')) {
      this.expect('if');
      condition = this.expr();
    }
    this.expect(';');
    return { methods, condition };
  }

  // ------------------------------------------------------------ expressions

  expr(): Expr {
    const c = this.binary(0);
    if (this.eat('?')) {
      // Both branches are full expressions, so conditionals nest to the right: `a ? b : c ? d : e`
      // reads as `a ? b : (c ? d : e)`.
      const t = this.expr();
      this.expect(':');
      const f = this.expr();
      return { k: 'cond', c, t, f };
    }
    return c;
  }

  /**
   * Reads one operand at the next tighter level, then folds in operators of its own level. Each
   * result becomes the new left side, so `7 - 2 - 1` is `(7 - 2) - 1`, which is 4.
   */
  private binary(level: number): Expr {
    if (level >= BINARY_LEVELS.length) return this.unary();
    let l = this.binary(level + 1);
    for (;;) {
      // `at` matches by prefix, so `<` and `>` must be ruled out where `<=` or `>=` stands;
      // otherwise the `=` would be left over as the start of the right operand.
      const op = BINARY_LEVELS[level].find((o) => this.at(o) && !(o === '<' && this.at('<=')) && !(o === '>' && this.at('>=')));
      if (!op) return l;
      this.eat(op);
      // The right side of `is` is a type name, not an expression, and is checked here so that an
      // unknown type fails at parsing.
      if (op === 'is') {
        const type = this.ident();
        if (!TYPES.has(type)) this.fail(`Unknown type "${type}"`);
        l = { k: 'is', e: l, type };
      } else {
        l = { k: 'binary', op, l, r: this.binary(level + 1) };
      }
    }
  }

  /**
   * Recurses, so `!!a` works. The operand includes its member accesses and calls: `-m.a` negates
   * `m.a`, not `m`.
   */
  private unary(): Expr {
    if (this.at('!') && !this.at('!=')) {
      this.eat('!');
      return { k: 'unary', op: '!', e: this.unary() };
    }
    if (this.eat('-')) return { k: 'unary', op: '-', e: this.unary() };
    return this.postfix(this.primary());
  }

  /**
   * Wraps the expression from the inside out: `m.get('a', 0)` becomes a call whose callee is the
   * member `get` of `m`. Blanks are skipped between steps, so a `(` or `[` on the next line still
   * continues the expression.
   */
  private postfix(e: Expr): Expr {
    for (;;) {
      if (this.eat('.')) e = { k: 'member', obj: e, name: this.ident() };
      else if (this.eat('[')) {
        const index = this.expr();
        this.expect(']');
        e = { k: 'index', obj: e, index };
      } else if (this.eat('(')) {
        const args: Expr[] = [];
        if (!this.eat(')')) {
          do args.push(this.expr());
          while (this.eat(','));
          this.expect(')');
        }
        e = { k: 'call', callee: e, args };
      } else return e;
    }
  }

  primary(): Expr {
    const c = this.peek();
    if (c === '(') {
      this.i++;
      const e = this.expr();
      this.expect(')');
      return e;
    }
    if (c === "'" || c === '"') return { k: 'lit', v: this.string(c) };
    if (/[0-9]/.test(c)) {
      // A dot is taken only when digits follow, so otherwise it is left for `postfix`. Signs are
      // not read here; `unary` handles the minus.
      const m = /^[0-9]+(\.[0-9]+)?/.exec(this.s.slice(this.i))!;
      this.i += m[0].length;
      return { k: 'lit', v: Number(m[0]) };
    }
    if (c === '[') {
      this.i++;
      const items: Expr[] = [];
      if (!this.eat(']')) {
        do items.push(this.expr());
        while (this.eat(','));
        this.expect(']');
      }
      return { k: 'list', items };
    }
    if (c === '{') {
      this.i++;
      const entries: [string, Expr][] = [];
      if (!this.eat('}')) {
        do {
          const q = this.peek();
          // A bare key is its own name, not a variable: `{a: 1}` and `{'a': 1}` give the same
          // entry. Repeated keys all stay in the list, in source order.
          const key = q === "'" || q === '"' ? this.string(q) : this.ident();
          this.expect(':');
          entries.push([key, this.expr()]);
        } while (this.eat(','));
        this.expect('}');
      }
      return { k: 'map', entries };
    }
    // A slash is a path only where an operand is expected. After an operand, `binary` has already
    // taken it as division.
    if (c === '/') return this.pathLiteral();
    const name = this.ident();
    if (name === 'true') return { k: 'lit', v: true };
    if (name === 'false') return { k: 'lit', v: false };
    if (name === 'null') return { k: 'lit', v: null };
    return { k: 'id', name };
  }

  /**
   * Expects the position to be on the opening quote. Nothing is skipped inside, so blanks and `//`
   * stay part of the text.
   */
  private string(quote: string): string {
    this.i++;
    let out = '';
    for (;;) {
      const ch = this.s[this.i++];
      if (ch === undefined) this.fail('Unclosed text');
      if (ch === quote) return out;
      if (ch === '\\') {
        // Apart from `\n` and `\t`, the escaped character stands for itself. Taking it together
        // with its backslash keeps an escaped quote from ending the text.
        const e = this.s[this.i++];
        out += e === 'n' ? '\n' : e === 't' ? '\t' : e;
      } else out += ch;
    }
  }

  /** /a/$(expr)/(expr)/b: each segment a list of literal texts and interpolated expressions. */
  private pathLiteral(): Expr {
    const parts: (string | Expr)[][] = [];
    // Tests the raw character, so a blank ends the path. `/userRole/$('u' + '1')` gives two parts:
    // the text 'userRole' and one holding the parsed sum.
    while (this.s[this.i] === '/') {
      this.i++;
      const segment: (string | Expr)[] = [];
      for (;;) {
        if (this.s.startsWith('$(', this.i)) {
          this.i += 2;
          segment.push(this.expr());
          this.expect(')');
        } else if (this.s[this.i] === '(') {
          this.i++;
          const start = this.i;
          const close = this.s.indexOf(')', start);
          if (close < 0) this.fail('Unclosed path part');
          // A part in plain parentheses is kept as text, parentheses included, so `(default)`
          // equals the segment of that name. Only `$(...)` is parsed as an expression.
          segment.push(this.s.slice(start - 1, close + 1));
          this.i = close + 1;
        } else {
          const m = /^[A-Za-z0-9_\-.]+/.exec(this.s.slice(this.i));
          // Ends the segment at a slash or any other foreign character. Until then pieces add up,
          // so `a$(x)b` is one segment of three pieces.
          if (!m) break;
          segment.push(m[0]);
          this.i += m[0].length;
        }
      }
      if (segment.length === 0) this.fail('Expected a path segment');
      parts.push(segment);
    }
    return { k: 'path', parts };
  }
}

/** Parses a whole rules file. */
export function parseRules(text: string): RulesFile {
  return new Parser(text).file();
}

/** Parses one expression (the language table's cases). */
export function parseExpression(text: string): Expr {
  const p = new Parser(text);
  const e = p.expr();
  // `expr` stops at the first thing it can't continue with, so without this check `1 2` would be
  // accepted as 1.
  if (!p.end()) p.fail('Unexpected text after the expression');
  return e;
}
