// Routes are a closed set: the page routes and the three routes that carry
// parameters after colons. `S.route` is one of them; a route read from markup
// or a stored draft becomes one through `parseRoute`.
export const PAGE_ROUTES = [
  'tong-quan',
  'thong-ke',
  'lap-bao-cao',
  'tong-hop',
  'nhap-du-lieu',
  'cai-dat',
  'thiet-lap',
  'thiet-ke-module',
  'nhom-truong',
  'danh-muc',
  'kho',
  'giao-dien',
  'tro-ly',
  'gioi-thieu',
  'goi-mau',
] as const;
export type PageRoute = (typeof PAGE_ROUTES)[number];

/** Routes whose parameters follow after colons: `ds:<module>`, `phieu:<module>[:<record>]`, `muc-lap:<module>:<group>`. */
export const PREFIXES = ['ds', 'phieu', 'muc-lap'] as const;
export type RoutePrefix = (typeof PREFIXES)[number];

export type Route =
  PageRoute | `ds:${string}` | `phieu:${string}` | `phieu:${string}:${string}` | `muc-lap:${string}:${string}`;

export function isPageRoute(v: string): v is PageRoute {
  return (PAGE_ROUTES as readonly string[]).includes(v);
}

const PARAM = /^[^:]+$/;

/** A route text (from markup, a draft, a test) as a route of the set, or undefined when it names none. */
export function parseRoute(text: string): Route | undefined {
  if (isPageRoute(text)) return text;
  const [head, ...params] = text.split(':');
  if (!params.every((p) => PARAM.test(p))) return undefined;
  if (head === 'ds' && params.length === 1) return `ds:${params[0]!}`;
  if (head === 'phieu' && params.length === 1) return `phieu:${params[0]!}`;
  if (head === 'phieu' && params.length === 2) return `phieu:${params[0]!}:${params[1]!}`;
  if (head === 'muc-lap' && params.length === 2) return `muc-lap:${params[0]!}:${params[1]!}`;
  return undefined;
}
