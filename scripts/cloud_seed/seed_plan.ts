import { readdirSync } from 'node:fs';
import { extname, join } from 'node:path';
import { buildSeedDocuments } from '../../src/product/init/start_up/seed/seed_content_builder.ts';
import type { SeedDocument } from '../../src/assets/seed/seed_document.ts';
import { FileStoreAddress } from '../../src/core/network/dtos/file_store_address.ts';
import { PUBLIC_PICTURE_FOLDERS } from '../../src/platform/cloud/files/file_access_rules.ts';

/** Where the cloud file store serves public objects from. */
export const CLOUD_FILE_HOST = 'https://firebasestorage.googleapis.com';
const LOCAL_PICTURES = 'public/v0/b/tivora-local/o';

export interface SeedPicture {
  /** The object's path in the bucket, e.g. "lessonImages/a1_cafe.png". */
  readonly path: string;
  readonly localFile: string;
  readonly contentType: string;
}

export interface SeedPlan {
  readonly documents: readonly SeedDocument[];
  readonly pictures: readonly SeedPicture[];
}

const CONTENT_TYPES: Readonly<Record<string, string>> = { '.png': 'image/png', '.jpg': 'image/jpeg', '.webp': 'image/webp' };

/** The same seed the local stand-in writes, with picture addresses in the project's bucket, and the pictures. */
export function seedPlan(bucket: string, nowMs: number, picturesDir = LOCAL_PICTURES): SeedPlan {
  FileStoreAddress.configure({ host: CLOUD_FILE_HOST, bucket });
  try {
    const documents = buildSeedDocuments(nowMs);
    const pictures = PUBLIC_PICTURE_FOLDERS.flatMap((folder) =>
      readdirSync(join(picturesDir, folder))
        .filter((file) => CONTENT_TYPES[extname(file)] !== undefined)
        .sort()
        .map((file) => ({ path: `${folder}/${file}`, localFile: join(picturesDir, folder, file), contentType: CONTENT_TYPES[extname(file)]! })),
    );
    return { documents, pictures };
  } finally {
    FileStoreAddress.configure(undefined);
  }
}

/** Where a plan is written: documents in batches, pictures one by one. Both replace what is there. */
export interface SeedTarget {
  writeBatch(documents: readonly SeedDocument[]): Promise<void>;
  upload(picture: SeedPicture): Promise<void>;
}

// Well under the store's per-commit limit.
const BATCH_SIZE = 400;

/** Writes the plan; run again it writes the same again, so it is safe to repeat. */
export async function writePlan(plan: SeedPlan, target: SeedTarget, progress: (line: string) => void = () => undefined): Promise<void> {
  for (let start = 0; start < plan.documents.length; start += BATCH_SIZE) {
    await target.writeBatch(plan.documents.slice(start, start + BATCH_SIZE));
    progress(`documents ${Math.min(start + BATCH_SIZE, plan.documents.length)}/${plan.documents.length}`);
  }
  for (const picture of plan.pictures) await target.upload(picture);
  progress(`pictures ${plan.pictures.length}`);
}

/** The dry run's listing: every document path and picture it would write. */
export function planListing(plan: SeedPlan): string[] {
  return [...plan.documents.map((d) => `document ${d.path}`), ...plan.pictures.map((p) => `picture ${p.path} (${p.contentType})`)];
}
