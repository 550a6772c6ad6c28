// One run of one attack in a process of its own, for `npm run soak`: node --import tsx worker.ts
// <attack> <size> <seed>. Prints the report as the last line of its output.
import { attackDamagedFiles } from "./damaged-files.js";
import { attackHostileRequests } from "./hostile-requests.js";
import { attackKillSaves } from "./kill-saves.js";
import type { AttackReport } from "./kit.js";
import { attackLongRun } from "./long-run.js";
import { attackSentences } from "./sentences.js";

export const ATTACKS: Record<string, (size: number, seed: number) => AttackReport | Promise<AttackReport>> = {
  kills: (kills, seed) => attackKillSaves({ kills, seed }),
  files: (cases, seed) => attackDamagedFiles({ cases, seed }),
  requests: (requests, seed) => attackHostileRequests({ requests, seed }),
  sentences: (sentences, seed) => attackSentences({ sentences, seed }),
  "long run": (hours, seed) => attackLongRun({ hours, seed }),
};

const [name, size, seed] = process.argv.slice(2);
const attack = name === undefined ? undefined : ATTACKS[name];
if (attack === undefined || size === undefined || seed === undefined) {
  console.error(`usage: worker.ts <${Object.keys(ATTACKS).join("|")}> <size> <seed>`);
  process.exit(2);
}
const report = await attack(Number(size), Number(seed));
process.stdout.write("\nREPORT " + JSON.stringify(report) + "\n");
process.exit(0);
