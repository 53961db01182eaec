// TEST INFRASTRUCTURE ONLY. A reader for the small part of the Cloud Storage
// security rules language that this repository's storage.rules uses, and an
// evaluator for it. The rule text is parsed into a tree and walked; it is never
// run as code. Anything outside the subset is a load error, so a rule the
// stand-in cannot judge fails loudly instead of being allowed by accident.

export class RulesSyntaxError extends Error {
  /**
   * The line is kept as a field because the message text does not include it; tokenize counts
   * lines from 1.
   */
  constructor(message, line) {
    super(message);
    this.name = 'RulesSyntaxError';
    this.line = line;
  }
}

/** Raised while evaluating a condition; the condition then does not allow. */
class EvaluationError extends Error {}

/**
 * Broad names are expanded while parsing, so an allow's set holds only the fine methods: "allow
 * read" stores get and list. A request must therefore name a fine method, as "read" itself is in
 * no set.
 */
const METHODS = {
  read: ['get', 'list'],
  write: ['create', 'update', 'delete'],
  get: ['get'],
  list: ['list'],
  create: ['create'],
  update: ['update'],
  delete: ['delete'],
};

/**
 * The tokenizer takes the first entry that fits, so two-character operators must stay ahead of
 * their one-character beginnings. With "<" before "<=", the text "<=" would be read as "<" and
 * "=".
 */
const PUNCTUATION = [
  '&&',
  '||',
  '==',
  '!=',
  '<=',
  '>=',
  '<',
  '>',
  '!',
  '(',
  ')',
  '{',
  '}',
  ';',
  ',',
  ':',
  '.',
  '=',
  '+',
  '-',
  '*',
  '/',
  '%',
];

/**
 * Cuts the text into tokens that carry their line for error messages. The closing "end" token
 * gives the parser something to peek at when the text runs out.
 */
function tokenize(source) {
  const tokens = [];
  let i = 0;
  let line = 1;
  const push = (type, value) => tokens.push({ type, value, line });
  while (i < source.length) {
    const c = source[i];
    if (c === '\n') {
      line += 1;
      i += 1;
    } else if (/\s/.test(c)) {
      i += 1;
    } else if (source.startsWith('//', i)) {
      // Stops on the newline without consuming it, so that the main loop counts the line.
      while (i < source.length && source[i] !== '\n') i += 1;
    } else if (source.startsWith('/*', i)) {
      const end = source.indexOf('*/', i + 2);
      if (end < 0) throw new RulesSyntaxError('unterminated comment', line);
      // Newlines inside a block comment are skipped in one jump and have to be added here, or
      // later errors would name too low a line.
      line += source.slice(i, end).split('\n').length - 1;
      i = end + 2;
    } else if (tokens.at(-1)?.value === 'match' && c === '/') {
      // A match path: "/seg/{var}/{rest=**}", up to the white space before its block.
      const start = i;
      // A brace opens a variable only straight after "/"; any other brace starts the block.
      // "/b/{bucket}/o{" gives the path "/b/{bucket}/o" and leaves the last "{" for the parser.
      while (
        i < source.length &&
        !/\s/.test(source[i]) &&
        !(source[i] === '{' && source[i - 1] !== '/')
      )
        i += 1;
      push('path', source.slice(start, i));
    } else if (/[0-9]/.test(c)) {
      const match = /^[0-9]+(\.[0-9]+)?/.exec(source.slice(i));
      push('number', Number(match[0]));
      i += match[0].length;
    } else if (/[A-Za-z_]/.test(c)) {
      const match = /^[A-Za-z_][A-Za-z0-9_]*/.exec(source.slice(i));
      push('name', match[0]);
      i += match[0].length;
    } else if (c === "'" || c === '"') {
      // A string ends at the next quote of the same kind, on the same line; a backslash has no
      // special meaning.
      const end = source.indexOf(c, i + 1);
      if (end < 0 || source.slice(i, end).includes('\n'))
        throw new RulesSyntaxError('unterminated string', line);
      push('string', source.slice(i + 1, end));
      i = end + 1;
    } else {
      const op = PUNCTUATION.find((p) => source.startsWith(p, i));
      if (!op) throw new RulesSyntaxError(`unexpected character "${c}"`, line);
      push('op', op);
      i += op.length;
    }
  }
  push('end', null);
  return tokens;
}

/**
 * "/b/{bucket}/{rest=**}" becomes the literal b, the variable bucket with rest false, and the
 * variable rest with rest true. An empty segment, as in "/b//o" or after a trailing slash, fits
 * neither pattern and is refused.
 */
function parsePath(text, line) {
  if (!text.startsWith('/'))
    throw new RulesSyntaxError(`a match path starts with "/": ${text}`, line);
  const segments = text
    .slice(1)
    .split('/')
    .map((part) => {
      const variable = /^\{([A-Za-z_][A-Za-z0-9_]*)(=\*\*)?\}$/.exec(part);
      if (variable) return { variable: variable[1], rest: Boolean(variable[2]) };
      if (/^[A-Za-z0-9_.~-]+$/.test(part)) return { literal: part };
      throw new RulesSyntaxError(`unsupported path segment "${part}"`, line);
    });
  // matchPrefix hands all remaining segments to a rest variable and ignores any pattern after it,
  // so it relies on this check.
  if (segments.slice(0, -1).some((s) => s.rest)) {
    throw new RulesSyntaxError('"=**" is allowed only in the last segment', line);
  }
  return segments;
}

/**
 * A recursive descent parser that looks one token ahead and does not step back. Conditions become
 * trees of literal, name, member, unary and binary nodes, the kinds that checkExpression and
 * evaluate switch on.
 */
class Parser {
  constructor(tokens) {
    this.tokens = tokens;
    this.at = 0;
  }

  peek() {
    return this.tokens[this.at];
  }

  next() {
    return this.tokens[this.at++];
  }

  is(value) {
    // A string token with the same text does not count, so a quoted '}' cannot close a block.
    return this.peek().value === value && this.peek().type !== 'string';
  }

  expect(value) {
    const token = this.next();
    if (token.value !== value || token.type === 'string') {
      throw new RulesSyntaxError(
        `expected "${value}" but found "${token.value ?? 'end of file'}"`,
        token.line,
      );
    }
    return token;
  }

  file() {
    let version = 1;
    if (this.is('rules_version')) {
      this.next();
      this.expect('=');
      const token = this.next();
      if (token.type !== 'string' || !['1', '2'].includes(token.value)) {
        throw new RulesSyntaxError('rules_version is "1" or "2"', token.line);
      }
      version = Number(token.value);
      this.expect(';');
    }
    this.expect('service');
    const service = this.dotted();
    if (service !== 'firebase.storage') {
      throw new RulesSyntaxError(
        `only the firebase.storage service is understood, not ${service}`,
        this.peek().line,
      );
    }
    const body = this.block();
    if (this.peek().type !== 'end')
      throw new RulesSyntaxError('text after the service block', this.peek().line);
    // The result has the matches and allows of a block, so checkNames and permits can treat the
    // whole file as the outermost block.
    return { version, matches: body.matches, allows: body.allows };
  }

  dotted() {
    const parts = [this.name()];
    while (this.is('.')) {
      this.next();
      parts.push(this.name());
    }
    return parts.join('.');
  }

  name() {
    const token = this.next();
    if (token.type !== 'name')
      throw new RulesSyntaxError(`expected a name, found "${token.value}"`, token.line);
    return token.value;
  }

  block() {
    this.expect('{');
    const matches = [];
    const allows = [];
    // The "end" token is neither "match" nor "allow", so a missing "}" throws instead of looping
    // for ever.
    while (!this.is('}')) {
      const token = this.peek();
      if (token.value === 'match') {
        this.next();
        const path = this.next();
        if (path.type !== 'path')
          throw new RulesSyntaxError('expected a path after "match"', path.line);
        const segments = parsePath(path.value, path.line);
        const body = this.block();
        matches.push({ segments, ...body });
      } else if (token.value === 'allow') {
        allows.push(this.allow());
      } else {
        throw new RulesSyntaxError(
          `expected "match" or "allow", found "${token.value ?? 'end of file'}"`,
          token.line,
        );
      }
    }
    this.expect('}');
    return { matches, allows };
  }

  allow() {
    const start = this.expect('allow');
    const methods = new Set();
    do {
      // The set is empty only on the first pass; on later passes this skips the comma that kept
      // the loop going.
      if (methods.size > 0) this.next();
      const token = this.next();
      const covered = METHODS[token.value];
      if (token.type !== 'name' || !covered)
        throw new RulesSyntaxError(`unknown method "${token.value}"`, token.line);
      covered.forEach((m) => methods.add(m));
    } while (this.is(','));
    // An allow without a condition, such as "allow read;", is unconditional.
    let condition = { kind: 'literal', value: true };
    if (this.is(':')) {
      this.next();
      this.expect('if');
      condition = this.expression();
    }
    this.expect(';');
    return { methods, condition, line: start.line };
  }

  expression() {
    return this.binary(0);
  }

  /**
   * Each level parses its operands one level tighter, so operators lower in the table bind more
   * strongly: "a || b && c" becomes a || (b && c). The loop groups to the left, so 8 / 4 / 2 is (8
   * / 4) / 2, which is 1. After one comparison the loop stops, and in "a == b == c" the second
   * "==" is left over, so the caller's expect throws.
   */
  binary(level) {
    const levels = [
      ['||'],
      ['&&'],
      ['==', '!=', '<', '<=', '>', '>='],
      ['+', '-'],
      ['*', '/', '%'],
    ];
    if (level === levels.length) return this.unary();
    let left = this.binary(level + 1);
    while (this.peek().type === 'op' && levels[level].includes(this.peek().value)) {
      const op = this.next().value;
      left = { kind: 'binary', op, left, right: this.binary(level + 1) };
      // Comparisons do not chain.
      if (level === 2) break;
    }
    return left;
  }

  /**
   * Calls itself so that signs can be stacked, as in "!!a". The operand includes its member chain:
   * "!a.b" negates a.b.
   */
  unary() {
    if (this.is('!') || this.is('-')) {
      const op = this.next().value;
      return { kind: 'unary', op, operand: this.unary() };
    }
    return this.primary();
  }

  primary() {
    const token = this.next();
    if (token.type === 'number' || token.type === 'string')
      return { kind: 'literal', value: token.value };
    if (token.value === '(' && token.type === 'op') {
      const inner = this.expression();
      this.expect(')');
      return inner;
    }
    if (token.type === 'name') {
      if (token.value === 'true' || token.value === 'false')
        return { kind: 'literal', value: token.value === 'true' };
      if (token.value === 'null') return { kind: 'literal', value: null };
      let node = { kind: 'name', name: token.value, line: token.line };
      // Wraps the node so far at each dot, so request.auth.uid becomes the field uid of (the field
      // auth of request).
      while (this.is('.')) {
        this.next();
        node = { kind: 'member', object: node, field: this.name() };
      }
      if (this.is('(') || this.is('['))
        throw new RulesSyntaxError('function calls and indexing are not supported', token.line);
      return node;
    }
    throw new RulesSyntaxError(`unexpected "${token.value ?? 'end of file'}"`, token.line);
  }
}

/** Reads rule text into a ruleset, or throws RulesSyntaxError. */
export function parseRules(source) {
  // Names are checked at load time, so a misspelt one fails here instead of quietly refusing
  // requests later. The two starting names are those isPermitted supplies as variables.
  const ruleset = new Parser(tokenize(source)).file();
  checkNames(ruleset, new Set(['request', 'resource']));
  return ruleset;
}

// Every name in a condition must be a path variable in scope or request/resource.
function checkNames(block, scope) {
  for (const allow of block.allows) checkExpression(allow.condition, scope);
  for (const match of block.matches) {
    // The scope is copied for each match, so its path variables reach the blocks nested in it but
    // not its siblings.
    const inner = new Set(scope);
    match.segments.forEach((s) => s.variable && inner.add(s.variable));
    checkNames(match, inner);
  }
}

function checkExpression(node, scope) {
  switch (node.kind) {
    case 'name':
      if (!scope.has(node.name))
        throw new RulesSyntaxError(`unknown name "${node.name}"`, node.line);
      return;
    case 'member':
      // Only the name at the root of the chain can be checked now; whether a field exists is known
      // when a request is evaluated.
      return checkExpression(node.object, scope);
    case 'unary':
      return checkExpression(node.operand, scope);
    case 'binary':
      checkExpression(node.left, scope);
      return checkExpression(node.right, scope);
    default:
      return;
  }
}

/** Turns the emulator's typed values ({string_value: ...}, {map_value: ...}) into plain values. */
export function fromTyped(value) {
  // Values that are already plain pass through, and undefined becomes null.
  if (value === null || typeof value !== 'object') return value ?? null;
  if ('null_value' in value) return null;
  if ('string_value' in value) return value.string_value;
  if ('bool_value' in value) return value.bool_value;
  // Number takes the integer as text or as a number; beyond 2^53 the result may be rounded.
  if ('int_value' in value) return Number(value.int_value);
  if ('float_value' in value) return Number(value.float_value);
  if ('timestamp_value' in value) return value.timestamp_value;
  if ('path_value' in value) return '/' + value.path_value.segments.map((s) => s.simple).join('/');
  // A list without values becomes an empty array. Elements are converted one by one, so nesting
  // works to any depth.
  if ('list_value' in value) return (value.list_value.values ?? []).map(fromTyped);
  if ('set_value' in value) return (value.set_value.values ?? []).map(fromTyped);
  if ('map_value' in value) {
    const fields = value.map_value.fields ?? {};
    return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, fromTyped(v)]));
  }
  // An object with none of the known tags becomes null.
  return null;
}

function evaluate(node, variables) {
  switch (node.kind) {
    case 'literal':
      return node.value;
    case 'name':
      return variables[node.name];
    case 'member': {
      const object = evaluate(node.object, variables);
      // Reading a field of null is an error, not null. If request.auth is null, request.auth.uid
      // raises here, and a condition resting on it alone does not allow.
      if (object === null || typeof object !== 'object' || !(node.field in object)) {
        throw new EvaluationError(`no field "${node.field}"`);
      }
      return object[node.field];
    }
    case 'unary': {
      const value = evaluate(node.operand, variables);
      // Operands are not coerced: !null raises instead of giving true.
      if (node.op === '!') return !bool(value);
      return -number(value);
    }
    case 'binary':
      return binary(node, variables);
    default:
      throw new EvaluationError(`cannot evaluate ${node.kind}`);
  }
}

function bool(value) {
  if (typeof value !== 'boolean') throw new EvaluationError('not a boolean');
  return value;
}

function number(value) {
  if (typeof value !== 'number') throw new EvaluationError('not a number');
  return value;
}

/**
 * Turns an evaluation error into a result, so that && and || can look at their other side first.
 * In that case value is undefined, which equals neither true nor false. Other exceptions pass
 * through.
 */
function attempt(node, variables) {
  try {
    return { value: bool(evaluate(node, variables)) };
  } catch (error) {
    if (error instanceof EvaluationError) return { error };
    throw error;
  }
}

function binary(node, variables) {
  const { op } = node;
  if (op === '||' || op === '&&') {
    // As in the real rules: an error on one side is forgiven when the other side decides.
    const decisive = op === '||';
    const left = attempt(node.left, variables);
    // True decides for ||, false for &&. If the left side of "x || true" raises, the right side
    // still gives true; in "x && true" nothing decides, so the left side's error is thrown again
    // below.
    if (left.value === decisive) return decisive;
    const right = attempt(node.right, variables);
    if (right.value === decisive) return decisive;
    if (left.error) throw left.error;
    if (right.error) throw right.error;
    return !decisive;
  }
  const left = evaluate(node.left, variables);
  const right = evaluate(node.right, variables);
  switch (op) {
    case '==':
      // Equality is strict and raises no type error: 1 == '1' is simply false, whereas 1 < '1'
      // raises.
      return left === right;
    case '!=':
      return left !== right;
    case '<':
      return number(left) < number(right);
    case '<=':
      return number(left) <= number(right);
    case '>':
      return number(left) > number(right);
    case '>=':
      return number(left) >= number(right);
    case '+':
      // Two strings are joined; a string and a number together raise.
      if (typeof left === 'string' && typeof right === 'string') return left + right;
      return number(left) + number(right);
    case '-':
      return number(left) - number(right);
    case '*':
      return number(left) * number(right);
    case '/':
      if (number(right) === 0) throw new EvaluationError('division by zero');
      // Two whole numbers divide towards zero: 7 / 2 gives 3 and -7 / 2 gives -3.
      return Number.isInteger(left) && Number.isInteger(right)
        ? Math.trunc(left / right)
        : left / right;
    case '%':
      if (number(right) === 0) throw new EvaluationError('division by zero');
      return number(left) % right;
    default:
      throw new EvaluationError(`unknown operator ${op}`);
  }
}

// Every way the block's path can consume a prefix of `segments`, with the bindings made.
function* matchPrefix(pattern, segments, bindings) {
  // The pattern is used up, and what is left goes to the nested blocks. "/b/{bucket}/o" against b,
  // x, o, data, u1 yields the rest data, u1 with bucket bound to x.
  if (pattern.length === 0) {
    yield { rest: segments, bindings };
    return;
  }
  const [first, ...others] = pattern;
  // Tested before the length check, so a rest variable matches even when no segments remain. It
  // binds the joined text: a and b give "a/b".
  if (first.rest) {
    yield { rest: [], bindings: { ...bindings, [first.variable]: segments.join('/') } };
    return;
  }
  if (segments.length === 0) return;
  const [segment, ...remaining] = segments;
  if (first.literal !== undefined) {
    if (first.literal === segment) yield* matchPrefix(others, remaining, bindings);
    return;
  }
  // A plain variable takes exactly one segment, whatever its text.
  yield* matchPrefix(others, remaining, { ...bindings, [first.variable]: segment });
}

/**
 * One allow that holds is enough, and no rule can take a permission back; without one the answer
 * is false. A block's own allows count only when the path is fully consumed, otherwise the search
 * goes down into its matches.
 */
function permits(block, segments, method, variables) {
  if (segments.length === 0) {
    for (const allow of block.allows) {
      if (!allow.methods.has(method)) continue;
      // A condition that raises counts as not allowing, and the next allow is still tried. Any
      // other exception is passed on, so a fault in the evaluator does not look like a refusal.
      try {
        if (bool(evaluate(allow.condition, variables))) return true;
      } catch (error) {
        if (!(error instanceof EvaluationError)) throw error;
      }
    }
  }
  for (const match of block.matches) {
    for (const { rest, bindings } of matchPrefix(match.segments, segments, {})) {
      // The new bindings are spread last, so an inner path variable hides an outer one of the same
      // name.
      if (permits(match, rest, method, { ...variables, ...bindings })) return true;
    }
  }
  return false;
}

/**
 * Whether the ruleset lets `method` (get, list, create, update, delete) act on
 * `path` ("/b/<bucket>/o/<object name>") with these request and resource values.
 */
export function isPermitted(ruleset, { path, method, request = null, resource = null }) {
  // The rules runtime splits the path as it comes: "data//u1" has an empty
  // segment and ".." is a segment like any other, so neither may be tidied away
  // here, or the stand-in would allow what the real runtime refuses.
  const segments = (path.startsWith('/') ? path.slice(1) : path).split('/');
  // A request or resource that is not given is null, so a condition that reads a field of it
  // raises.
  return permits(ruleset, segments, method, { request, resource });
}
