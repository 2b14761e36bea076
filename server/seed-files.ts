// Development server: the seeded shared files, each in one of the seeded conversations, so the
// Files tabs and the global search have something to find.
import { type FileRecord, type FileStore, files } from './files.ts';

/** The seed's clock, as the seeded conversations count it. */
const SEED_TIME = Date.UTC(2026, 11, 10, 9, 0, 0);
const MINUTE = 60_000;

// A 1 by 1 transparent PNG.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
const text = (t: string) => Buffer.from(t, 'utf8');

interface SeedFile {
  file_id: string;
  name: string;
  content_type: string;
  created_by: string;
  conversation_id: string;
  description: string;
  /** Minutes after the seed's clock. */
  at: number;
  bytes: Buffer;
}

const SEEDED: SeedFile[] = [
  {
    file_id: 'f-seed-01',
    name: 'budget 2027.csv',
    content_type: 'text/csv',
    created_by: 'u-01',
    conversation_id: 'c-general',
    description: 'Budget draft for next year',
    at: 5,
    bytes: text('item,amount\nrent,1200\nservers,800\n'),
  },
  {
    file_id: 'f-seed-02',
    name: 'team photo.png',
    content_type: 'image/png',
    created_by: 'u-02',
    conversation_id: 'c-general',
    description: 'Team photo from the offsite',
    at: 12,
    bytes: PIXEL,
  },
  {
    file_id: 'f-seed-03',
    name: 'meeting notes.txt',
    content_type: 'text/plain',
    created_by: 'u-07',
    conversation_id: 'c-random',
    description: 'Notes of the Monday meeting',
    at: 20,
    bytes: text('Monday meeting\n- budget\n- hiring\n'),
  },
  {
    file_id: 'f-seed-04',
    name: 'floor plan.png',
    content_type: 'image/png',
    created_by: 'u-02',
    conversation_id: 'c-marta-alvaro',
    description: 'The new floor plan',
    at: 26,
    bytes: PIXEL,
  },
  {
    file_id: 'f-seed-05',
    name: 'rota.txt',
    content_type: 'text/plain',
    created_by: 'u-03',
    conversation_id: 'c-team',
    description: 'On-call rota',
    at: 41,
    bytes: text('week 1: alba\nweek 2: alvaro\n'),
  },
];

/** Stores the seeded files (again, after a reset) in the store. */
export function seedFiles(store: FileStore = files): FileRecord[] {
  return SEEDED.map((f) => {
    const time = SEED_TIME + f.at * MINUTE;
    return store.add(
      {
        file_id: f.file_id,
        name: f.name,
        content_type: f.content_type,
        created_by: f.created_by,
        created_time: time,
        description: f.description,
        conversation_id: f.conversation_id,
        'message.created_time': time,
      },
      f.bytes,
    );
  });
}

seedFiles();
