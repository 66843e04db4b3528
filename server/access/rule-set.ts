import type { AccessOperation, AccessPolicy, AccessRequest } from './access-policy';

export interface RuleRequest extends AccessRequest {
  /** The path's values for the pattern's placeholders, e.g. { uid: "…" } for "users/{uid}". */
  params: Record<string, string>;
}

export type Condition = (request: RuleRequest) => boolean;

/**
 * The operations allowed on the documents of one path pattern; `list` lists their collection. With
 * `readsLookMissing`, a refused read of one of its documents answers as a missing document would.
 */
export type Grants = Partial<Record<AccessOperation, Condition>> & { readsLookMissing?: true };

interface CompiledRule {
  segments: string[];
  grants: Grants;
}

function placeholder(segment: string): string | null {
  return segment.startsWith('{') && segment.endsWith('}') ? segment.slice(1, -1) : null;
}

function match(pattern: string[], path: string[]): Record<string, string> | null {
  if (pattern.length !== path.length) return null;
  const params: Record<string, string> = Object.create(null) as Record<string, string>;
  for (let i = 0; i < pattern.length; i++) {
    const name = placeholder(pattern[i]!);
    if (name !== null) params[name] = path[i]!;
    else if (pattern[i] !== path[i]) return null;
  }
  return params;
}

/**
 * A policy from a table of document path patterns, each with the operations it allows. A path that no
 * pattern matches, and an operation a matching pattern does not grant, are refused.
 */
export function ruleSet(table: Record<string, Grants>): AccessPolicy {
  const rules: CompiledRule[] = Object.entries(table).map(([pattern, grants]) => ({
    segments: pattern.split('/'),
    grants,
  }));
  const ruleOf = (operation: AccessOperation, path: string[]) => {
    for (const rule of rules) {
      const segments = operation === 'list' ? rule.segments.slice(0, -1) : rule.segments;
      const params = match(segments, path);
      if (params !== null) return { rule, params };
    }
    return null;
  };
  // A rule may look up a document by a value it found (a doctor code); one that names no path is absent.
  const lenient =
    (read: AccessRequest['read']): AccessRequest['read'] =>
    (...segments) => {
      try {
        return read(...segments);
      } catch {
        return undefined;
      }
    };
  const policy: AccessPolicy = (request) => {
    const found = ruleOf(request.operation, request.path.split('/'));
    if (found === null) return false;
    const condition = found.rule.grants[request.operation];
    if (condition === undefined) return false;
    // Named one by one rather than spread, so that the stored document is still read only if the
    // condition asks for it.
    return condition({
      auth: request.auth,
      operation: request.operation,
      path: request.path,
      get before() {
        return request.before;
      },
      after: request.after,
      replace: request.replace,
      time: request.time,
      read: lenient(request.read),
      readAfter: lenient(request.readAfter),
      proven: request.proven,
      provenCodes: request.provenCodes,
      params: found.params,
    });
  };
  policy.readsLookMissing = (path) => ruleOf('get', path.split('/'))?.rule.grants.readsLookMissing === true;
  return policy;
}
