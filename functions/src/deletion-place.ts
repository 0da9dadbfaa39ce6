/*
 * Adapts firebase-admin's storage and authentication clients to the narrow interfaces that account
 * deletion and evidence copying work against. Each adapter turns the one failure that means
 * "already gone" into an ordinary answer and rethrows the rest, so a repeated run gets past
 * finished work while a real fault still stops it.
 */
import type { Bucket } from '@google-cloud/storage';
import type { Auth } from 'firebase-admin/auth';
import type { Reference } from 'firebase-admin/database';

import type { Accounts, DeletionPlace, ObjectStore } from './deletion.js';
import type { EvidenceObjects } from './evidence.js';

/** The bucket through firebase-admin's storage client. */
export function bucketObjects(bucket: Bucket): ObjectStore {
  return {
    bucket: bucket.name,
    async list(prefix) {
      const [files] = await bucket.getFiles({ prefix });
      return files.map((file) => file.name);
    },
    async ownerOf(name) {
      try {
        const [metadata] = await bucket.file(name).getMetadata();
        // The inner `metadata` holds the object's custom keys; an object without a string `owner`
        // gives null, which never equals a uid, so the deletion leaves it in place.
        const owner = metadata.metadata?.owner;
        return typeof owner === 'string' ? owner : null;
      } catch (error) {
        if ((error as { code?: unknown }).code === 404) return null;
        throw error;
      }
    },
    async remove(name) {
      await bucket.file(name).delete({ ignoreNotFound: true });
    },
  };
}

/** The bucket as the report trigger copies photo files in it. */
export function evidenceObjects(bucket: Bucket): EvidenceObjects {
  return {
    bucket: bucket.name,
    async copy(from, to) {
      try {
        await bucket.file(from).copy(bucket.file(to));
        return true;
      } catch (error) {
        if ((error as { code?: unknown }).code === 404) return false;
        throw error;
      }
    },
  };
}

/** Accounts through firebase-admin's authentication client. */
export function authAccounts(auth: Auth): Accounts {
  return {
    async remove(uid) {
      try {
        await auth.deleteUser(uid);
      } catch (error) {
        // A run repeated after the account went must still reach the step that marks the deletion
        // done.
        if ((error as { code?: unknown }).code !== 'auth/user-not-found') throw error;
      }
    },
  };
}

export function deletionPlace(root: Reference, bucket: Bucket, auth: Auth): DeletionPlace {
  return { root, objects: bucketObjects(bucket), accounts: authAccounts(auth) };
}
