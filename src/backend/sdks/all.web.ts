// Every Firebase SDK the browser uses, as one file (see index.web.ts).
export * as app from 'firebase/app';
export * as auth from 'firebase/auth';
export * as database from 'firebase/database';
export * as storage from 'firebase/storage';
export * as functions from 'firebase/functions';
export * as messaging from 'firebase/messaging';
