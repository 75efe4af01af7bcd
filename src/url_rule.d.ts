// Types of url_rule.js (plain CommonJS so that the npm scripts can load it without a compiler).

type UrlConstructor = new (text: string) => {
  protocol: string;
  hostname: string;
  username: string;
  password: string;
  pathname: string;
  search: string;
  hash: string;
};

export type BaseUrlCheck =
  { ok: true; baseUrl: string; origin: string } | { ok: false; reason: string };

export const LOOPBACK_HOSTS: readonly string[];

export function isTrustedUrl(url: string, URLImpl?: UrlConstructor): boolean;

export function checkBaseUrl(raw: string | undefined, URLImpl?: UrlConstructor): BaseUrlCheck;
