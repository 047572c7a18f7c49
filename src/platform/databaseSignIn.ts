// The realtime database's sign-in: the passenger's custom token from the backend, traded at
// Firebase Authentication on the app's own Firebase app, whose signed-in user the database SDK
// then sends with every request. Signing out leaves the database to the rules of nobody.
import { signInWithCustomToken, signOut } from 'firebase/auth';
import { firebaseAuth } from './firebaseAuth';

export interface DatabaseAuthLayer {
  /** Rejects when Authentication refuses the token or can't be reached. */
  signIn(customToken: string): Promise<void>;
  signOut(): Promise<void>;
}

export const firebaseDatabaseAuth: DatabaseAuthLayer = {
  async signIn(customToken) {
    await signInWithCustomToken(firebaseAuth(), customToken);
  },
  async signOut() {
    await signOut(firebaseAuth());
  },
};
