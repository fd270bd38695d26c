import type { FastifyRequest } from "fastify";
import { checksumMatches } from "../auth/checksum";
import type { ReplayGuard } from "../auth/replay-guard";
import { ApiError, codes } from "./envelope";

/** One query parameter; a parameter given twice counts as a malformed request. */
export function queryParam(request: FastifyRequest, name: string): string | undefined {
  const query = request.query as Record<string, unknown> | undefined;
  const value = query?.[name];
  if (value === undefined) return undefined;
  if (typeof value !== "string") throw new ApiError(0, codes.badRequest, `参数错误：${name} 重复`, 400);
  return value;
}

export function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === "string" ? value : undefined;
}

const badSignature = (): ApiError => new ApiError(0, codes.badSignature, "签名校验失败");

/**
 * The request's checksum must be sha1(signing key + phone_time + random), and the signature must
 * not have been accepted before (a replay gets the same answer as a wrong checksum).
 */
export function checkSignature(
  request: FastifyRequest,
  signingKey: string,
  replays: ReplayGuard,
  now: number,
): void {
  const phoneTime = queryParam(request, "phone_time");
  const random = queryParam(request, "random");
  const checksum = queryParam(request, "checksum");
  if (phoneTime === undefined || random === undefined || checksum === undefined) throw badSignature();
  if (!/^\d{1,3}$/.test(phoneTime) || !/^\d{1,32}$/.test(random) || !/^[0-9a-fA-F]{40}$/.test(checksum)) {
    throw badSignature();
  }
  if (!checksumMatches(signingKey, phoneTime, random, checksum)) throw badSignature();
  if (!replays.accept(phoneTime, random, now)) throw badSignature();
}

/**
 * The emp_id cookie part of a header. Browsers cannot set a Cookie header on fetch, so the module
 * sends the same text as X-Cookie; other clients may send a real Cookie.
 */
export function cookieEmpId(request: FastifyRequest, name: "x-cookie" | "cookie"): string | undefined {
  const text = header(request, name);
  if (text === undefined) return undefined;
  for (const part of text.split(";")) {
    const eq = part.indexOf("=");
    if (eq > 0 && part.slice(0, eq).trim() === "emp_id") return part.slice(eq + 1).trim();
  }
  return undefined;
}

/** Every user id the request names (cookies, login_u_id, user_id) must be the session's user. */
export function checkIdentity(request: FastifyRequest, sessionUserId: string): void {
  const named = [
    cookieEmpId(request, "x-cookie"),
    cookieEmpId(request, "cookie"),
    queryParam(request, "login_u_id"),
    queryParam(request, "user_id"),
  ];
  for (const id of named) {
    if (id !== undefined && id !== "" && id !== sessionUserId) {
      throw new ApiError(-2, codes.identityMismatch, "登录信息不一致，请重新登录");
    }
  }
}
