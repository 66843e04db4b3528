import type { AccessOperation, AccessPolicy, AccessRequest } from './access-policy';

export interface RuleRequest extends AccessRequest {
  /** The path's values for the pattern's placeholders, e.g. { uid: "…" } for "users/{uid}". */
  params: Record<string, string>;
}

export type Condition = (request: RuleRequest) => boolean;

/** The operations allowed on the documents of one path pattern; `list` lists their collection. */
export type Grants = Partial<Record<AccessOperation, Condition>>;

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
  return (request) => {
    const path = request.path.split('/');
    for (const rule of rules) {
      const segments = request.operation === 'list' ? rule.segments.slice(0, -1) : rule.segments;
      const params = match(segments, path);
      if (params === null) continue;
      const condition = rule.grants[request.operation];
      // A rule may look up a document by a value it found (a doctor code); one that names no path is absent.
      const read: RuleRequest['read'] = (...segments) => {
        try {
          return request.read(...segments);
        } catch {
          return undefined;
        }
      };
      return condition !== undefined && condition({ ...request, params, read });
    }
    return false;
  };
}
