/**
 * One reply's reader figures, in a Node process of its own (see bench/reader.bench.ts): given the
 * file of the reference replies and the case's name, writes its ReaderFigures to stdout as JSON.
 */

import { readFileSync } from 'node:fs';
import { type ReferenceReplies, readerFigures } from './reader_figures.ts';

const [replies, name] = process.argv.slice(2);
if (replies === undefined || name === undefined) throw new Error('usage: reader_case REPLIES_FILE CASE');
const reference = JSON.parse(readFileSync(replies, 'utf8')) as ReferenceReplies;
process.stdout.write(JSON.stringify(readerFigures(reference, { only: [name] })));
