import { decryptPassword } from "../auth/password-cipher";
import { verifyPassword } from "../auth/password-hash";
import { publicApi } from "../http/api-route";
import { ApiError, codes, success, TooManyRequests } from "../http/envelope";
import { accountJson } from "./call-json";
import { apiPaths } from "./api-paths";

const wrongLogin = (): ApiError => new ApiError(0, codes.wrongLogin, "手机号或密码错误");

export const loginApi = publicApi(
  apiPaths.login,
  { user_name: { type: "string", maxLength: 32 }, pwd: { type: "string", maxLength: 1024 } },
  async (body, context) => {
    const { options, employees, sessions, logins } = context.services;
    const mobile = body.user_name.trim();
    const now = context.nowSeconds;
    // Refused before any password work, and a refused attempt does not count.
    const wait = logins.wait(mobile, context.clientAddress, now);
    if (wait > 0) throw tooMany(wait);
    logins.attempted(context.clientAddress, now);
    const password = decryptPassword(body.pwd, options.passwordCipherKey);
    if (password === null) throw new ApiError(0, codes.badRequest, "密码格式错误，请更新应用后重试");
    const employee = employees.byMobile(mobile);
    // Same answer, and the same work, whether the number or the password is wrong.
    const ok = await verifyPassword(password, employee?.password_hash ?? unknownUserHash);
    if (!employee || !ok) {
      logins.failed(mobile, now);
      throw wrongLogin();
    }
    logins.succeeded(mobile);
    context.setToken(sessions.open(employee.id, context.nowSeconds));
    return success(accountJson(employee), "登录成功");
  },
);

const tooMany = (seconds: number): ApiError =>
  new TooManyRequests(
    codes.tooManyLogins,
    `登录尝试过于频繁，请${Math.ceil(seconds / 60)}分钟后再试`,
    seconds,
  );

// A well-formed hash of nothing anyone knows, so an unknown number costs one scrypt like a known one.
const unknownUserHash =
  "scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=";
