// Measures the sign-in limits: how many wrong codes one address gets answered in a real minute
// against a running server, and, on a simulated clock, how many in a year at the limit, and so
// how long one address needs on average to find a valid code.
//   npm --prefix server run bench:sign-in [-- --seconds 60]
import Fastify from "fastify";
import { DEFAULT_LIMITS } from "../src/limits/settings.ts";
import { CODE_ALPHABET } from "../src/study/enrol.ts";
import { installErrorHandling } from "../src/lib/errors.ts";
import { SignInGuard } from "../src/limits/signInGuard.ts";
import { ThrottleBook } from "../src/limits/backoffStore.ts";
import { installLimits } from "../src/limits/throttle.ts";
import { freshDataDir, TestStudy } from "../test/helpers.ts";

const argSeconds = process.argv.indexOf("--seconds");
const seconds = argSeconds === -1 ? 60 : Number(process.argv[argSeconds + 1]);

async function realMinute(): Promise<{ sent: number; accepted: number }> {
  const study = await TestStudy.start({ dataDir: freshDataDir(), limits: DEFAULT_LIMITS });
  const end = Date.now() + seconds * 1000;
  let sent = 0;
  let accepted = 0;
  try {
    while (Date.now() < end) {
      const answer = await study.call("POST", "/api/auth/login", {
        body: { pin_code: `W${sent}`, local_zone: 0, device_type: "ios" },
      });
      sent += 1;
      if (answer.status !== 429) accepted += 1;
    }
  } finally {
    await study.close();
  }
  return { sent, accepted };
}

/** One address trying a new wrong code the moment each wait is over, for `days` days. */
async function simulated(days: number): Promise<number[]> {
  let now = 0;
  const app = Fastify();
  installErrorHandling(app);
  await app.register(async (scope) => {
    const clock = () => now;
    const d = DEFAULT_LIMITS;
    const guard = new SignInGuard(
      d.signInBudget,
      d.signInBudgetWindowSeconds * 1000,
      clock,
      () => {},
    );
    const limits = await installLimits(scope, d, new ThrottleBook(clock), guard, () => undefined);
    scope.post(
      "/try",
      { onRequest: (request) => limits.signInByAddress(request) },
      async (_r, reply) => reply.code(400).send({}),
    );
  });
  const acceptedByDay: number[] = Array.from({ length: days }, () => 0);
  while (now < days * 86_400_000) {
    const answer = await app.inject({ method: "POST", url: "/try", payload: {} });
    if (answer.statusCode === 429) now += Number(answer.headers["retry-after"]) * 1000;
    else {
      acceptedByDay[Math.floor(now / 86_400_000)]! += 1;
      now += 1000; // one try a second while tries are let through
    }
  }
  await app.close();
  return acceptedByDay;
}

const minute = await realMinute();
const byDay = await simulated(365);
const year = byDay.reduce((a, b) => a + b, 0);
const parentCodes = CODE_ALPHABET.length ** 4; // four free characters, then "P"
console.log(
  `Real server, default limits, one address, ${seconds} s of wrong codes one after another:`,
);
console.log(`  sent ${minute.sent}, answered (not 429) ${minute.accepted}`);
console.log(`Simulated clock, one address trying whenever let:`);
console.log(
  `  day 1: ${byDay[0]} tries, day 2: ${byDay[1]}, later days: ${byDay[30]} a day; a year: ${year}`,
);
for (const families of [50, 100, 200]) {
  const triesToFind = parentCodes / families;
  console.log(
    `  ${families} families: a parent code is found after ${Math.round(triesToFind)} tries on average = ${(triesToFind / year).toFixed(1)} years`,
  );
}
