import { decryptPassword } from "../auth/password-cipher";
import { verifyPassword } from "../auth/password-hash";
import { publicApi } from "../http/api-route";
import { ApiError, codes, success } from "../http/envelope";
import { accountJson } from "./call-json";
import { apiPaths } from "./api-paths";

const wrongLogin = (): ApiError => new ApiError(0, codes.wrongLogin, "手机号或密码错误");

export const loginApi = publicApi(
  apiPaths.login,
  { user_name: { type: "string", maxLength: 32 }, pwd: { type: "string", maxLength: 1024 } },
  async (body, context) => {
    const { options, employees, sessions } = context.services;
    const password = decryptPassword(body.pwd, options.passwordCipherKey);
    if (password === null) throw new ApiError(0, codes.badRequest, "密码格式错误，请更新应用后重试");
    const employee = employees.byMobile(body.user_name.trim());
    // Same answer, and the same work, whether the number or the password is wrong.
    const ok = await verifyPassword(password, employee?.password_hash ?? unknownUserHash);
    if (!employee || !ok) throw wrongLogin();
    context.setToken(sessions.open(employee.id, context.nowSeconds));
    return success(accountJson(employee), "登录成功");
  },
);

// A well-formed hash of nothing anyone knows, so an unknown number costs one scrypt like a known one.
const unknownUserHash =
  "scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=";
