// Loads the app's seed content into a cloud project with admin rights:
//   GOOGLE_APPLICATION_CREDENTIALS=key.json npm run cloud:seed -- --project <id> --bucket <bucket> [--dry-run]
// Credentials come from the standard application-credentials setting; the bucket defaults to
// VITE_FIREBASE_STORAGE_BUCKET. Running it again writes the same content again.
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { applicationDefault, initializeApp } from 'firebase-admin/app';
import { getFirestore, Timestamp } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import { Timestamp as OurTimestamp } from '../../src/platform/cloud/documents/index.ts';
import { planListing, seedPlan, writePlan, type SeedTarget } from './seed_plan.ts';

const { values } = parseArgs({
  options: { project: { type: 'string' }, bucket: { type: 'string' }, 'dry-run': { type: 'boolean', default: false } },
});
const projectId = values.project ?? process.env.GOOGLE_CLOUD_PROJECT ?? process.env.VITE_FIREBASE_PROJECT_ID;
const bucket = values.bucket ?? process.env.VITE_FIREBASE_STORAGE_BUCKET;
if (!bucket || (!values['dry-run'] && !projectId)) {
  process.stderr.write('Name the project (--project) and its bucket (--bucket).\n');
  process.exit(2);
}
const plan = seedPlan(bucket, Date.now());
if (values['dry-run']) {
  for (const line of planListing(plan)) process.stdout.write(`${line}\n`);
  process.stdout.write(`would write ${plan.documents.length} documents and ${plan.pictures.length} pictures to ${projectId ?? '(project)'} / ${bucket}\n`);
  process.exit(0);
}

const app = initializeApp({ credential: applicationDefault(), projectId, storageBucket: bucket });
const db = getFirestore(app);
const files = getStorage(app).bucket();

/** Our time stamps in the admin SDK's form; everything else the seed holds is plain data. */
function adminValue(value: unknown): unknown {
  if (value instanceof OurTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(adminValue);
  if (value !== null && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, adminValue(v)]));
  return value;
}

const target: SeedTarget = {
  async writeBatch(documents) {
    const batch = db.batch();
    for (const d of documents) batch.set(db.doc(d.path), adminValue(d.data) as Record<string, unknown>);
    await batch.commit();
  },
  async upload(picture) {
    await files.file(picture.path).save(readFileSync(picture.localFile), { contentType: picture.contentType, resumable: false });
  },
};
await writePlan(plan, target, (line) => process.stdout.write(`${line}\n`));
process.stdout.write(`wrote ${plan.documents.length} documents and ${plan.pictures.length} pictures\n`);
