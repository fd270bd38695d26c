import type { ApiRoute } from "../http/api-route";
import { customerCandidatesApi, houseCandidatesApi } from "./bind-candidates-api";
import { audioUrlApi } from "./audio-url-api";
import { bindCallApi } from "./bind-call-api";
import { callDetailApi } from "./call-detail-api";
import { callListApi } from "./call-list-api";
import { estateListApi, reportCallApi, teamListApi } from "./host-apis";
import { loginApi } from "./login-api";
import { publicToPrivateApi } from "./public-to-private-api";

/** Every API the server offers: the module's eight, then the three the demo host calls. */
export const apiRoutes: readonly ApiRoute[] = [
  loginApi,
  callListApi,
  callDetailApi,
  audioUrlApi,
  publicToPrivateApi,
  houseCandidatesApi,
  customerCandidatesApi,
  bindCallApi,
  reportCallApi,
  estateListApi,
  teamListApi,
];
