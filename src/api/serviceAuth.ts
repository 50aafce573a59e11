import { Platform } from "react-native";

import { apiParser } from "./apiParser";
import { API_LOGIN } from "./endpoints";
import { type LoginResult, readLoginResult } from "./records/loginResult";
import { storedDeviceKey, storedDeviceToken } from "./session";
import { DEVICE_KEY_HEADER } from "../../contract/headers";
import type { DeviceType, LoginRequest } from "../../contract/records";

/** Hours east of Greenwich, daylight saving included; fractional for zones like UTC+05:30. */
const localZone = (now: Date = new Date()): number => -now.getTimezoneOffset() / 60;

const deviceType = (): DeviceType =>
  Platform.OS === "ios" || Platform.OS === "android" ? Platform.OS : "web";

export const serviceAuth = {
  /** Resolves with the sign-in result, or with no value when the answer carries no token text. */
  async login(code: string, deviceToken?: string | null): Promise<LoginResult | undefined> {
    // Member order is the wire order.
    const body: LoginRequest = {
      pin_code: code,
      device_id: deviceToken ?? storedDeviceToken() ?? null,
      local_zone: localZone(),
      device_type: deviceType(),
    };
    // The body stays as it always was; the phone's key travels beside it.
    const deviceKey = storedDeviceKey();
    const headers: Record<string, string> = deviceKey ? { [DEVICE_KEY_HEADER]: deviceKey } : {};
    return readLoginResult(await apiParser.callPostAPI(API_LOGIN, body, headers));
  },
};
