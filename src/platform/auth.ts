import type { Stream } from "../utils/stream";

/** Sign-in as the app uses it (Firebase Authentication semantics). */
export interface AuthUser {
  readonly uid: string;
  readonly isAnonymous: boolean;
  readonly displayName: string | null;
  readonly email: string | null;
}

export interface Auth {
  /** The signed-in account, known synchronously once `ready` has resolved. */
  readonly currentUser: AuthUser | null;
  /** Resolves once a stored session (if any) has been restored. */
  ready(): Promise<AuthUser | null>;
  signInAnonymously(): Promise<AuthUser>;
  /** Lets the person pick a Google account; fails when they cancel or the sign-in fails. */
  signInWithGoogle(): Promise<AuthUser>;
  signOut(): Promise<void>;
  readonly onAuthStateChanged: Stream<AuthUser | null>;
  /** Bearer token of the current account for the local backend; null when signed out. */
  getIdToken(): Promise<string | null>;
}
