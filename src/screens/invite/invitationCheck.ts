import {readUploadConfig, type UploadConfig} from '../../app/host/uploadTypes';
import {isRecord, loose, nullable, recordOf, text, type Reader} from '../../service/readers';
import type {Loose} from '../library/MosaRecord';

/** The Mosa an invitation code belongs to; handed on whole to the contributor's start screen. */
export interface InvitedMosa {
  id?: Loose;
  title?: string | null;
  footer?: string | null;
  uploadConfig?: UploadConfig | null;
  [extra: string]: unknown;
}

export type InvitationCheck = {
  mosa: InvitedMosa;
  /** What follows a contributor's upload; an empty record when the Mosa has none. */
  uploadConfig: UploadConfig;
};

export const readInvitedMosa: Reader<InvitedMosa> = recordOf<InvitedMosa>({
  id: loose,
  title: nullable(text),
  footer: nullable(text),
  uploadConfig: nullable(readUploadConfig),
});

/**
 * The Mosa of a successful check: the first entry of `result` when that is a list with a
 * record first, else the reply itself.
 */
export function readInvitationCheck(reply: unknown): InvitationCheck | undefined {
  const listed: unknown = isRecord(reply) && Array.isArray(reply.result) ? reply.result[0] : undefined;
  const mosa = readInvitedMosa(isRecord(listed) ? listed : reply);
  return mosa ? {mosa, uploadConfig: mosa.uploadConfig ?? {}} : undefined;
}
