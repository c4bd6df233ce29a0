// Every property run starts from one seed, so a failure in CI replays the same on any machine.
// BRIVANO_FC_SEED picks another seed (any integer) to explore; a failure prints the seed and
// path to replay it with.
import fc from 'fast-check';

const DEFAULT_SEED = 20261220;

function seedFromEnv(raw: string | undefined): number {
  if (raw === undefined || raw.trim() === '') return DEFAULT_SEED;
  const seed = Number(raw);
  if (!Number.isSafeInteger(seed)) throw new Error(`BRIVANO_FC_SEED must be an integer, got "${raw}"`);
  return seed;
}

fc.configureGlobal({ ...fc.readConfigureGlobal(), seed: seedFromEnv(process.env['BRIVANO_FC_SEED']) });
