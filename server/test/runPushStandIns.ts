// The push tests' FCM and APNs stand-ins on 127.0.0.1, for trying a push by hand: prints the
// settings to start the study server with, then each push the stand-ins receive. Ctrl-C stops.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { ApnsStandIn, FcmStandIn } from "./pushStandIns.ts";

const dir = fs.mkdtempSync(path.join(os.tmpdir(), "kestrova-push-"));
const fcm = await FcmStandIn.start(dir);
const apns = await ApnsStandIn.start(dir);
const { keyFile, keyId, teamId, bundleId, host, caFile } = apns.settings;

const settings = [
  `STUDY_FCM_SERVICE_ACCOUNT_FILE=${fcm.settings.serviceAccountFile}`,
  `STUDY_FCM_URL=${fcm.settings.url}`,
  `STUDY_APNS_KEY_FILE=${keyFile}`,
  `STUDY_APNS_KEY_ID=${keyId}`,
  `STUDY_APNS_TEAM_ID=${teamId}`,
  `STUDY_APNS_BUNDLE_ID=${bundleId}`,
  "STUDY_APNS_ENVIRONMENT=sandbox",
  `STUDY_APNS_HOST=${host}`,
  `STUDY_APNS_CA_FILE=${caFile}`,
];
process.stdout.write(
  `Push stand-ins are listening. Start the study server with:\n\n${settings.join(" \\\n")} \\\nSTUDY_DEMO=1 npm --prefix server start\n\nPushes received:\n`,
);

// The stand-ins keep what they receive in lists; print what is new.
let fcmSeen = 0;
let apnsSeen = 0;
const timer = setInterval(() => {
  for (const send of fcm.sends.slice(fcmSeen)) {
    process.stdout.write(`FCM  ${send.path} ${JSON.stringify(send.body.message)}\n`);
  }
  fcmSeen = fcm.sends.length;
  for (const request of apns.requests.slice(apnsSeen)) {
    process.stdout.write(`APNs ${request.path} ${JSON.stringify(request.body)}\n`);
  }
  apnsSeen = apns.requests.length;
}, 200);

const stop = async () => {
  clearInterval(timer);
  await Promise.all([fcm.close(), apns.close()]);
  fs.rmSync(dir, { recursive: true, force: true });
  process.exit(0);
};
process.on("SIGINT", () => void stop());
process.on("SIGTERM", () => void stop());
