/*
 * Keys for rows whose types are imported only as types and so leave no run-time value to register
 * under, unlike store classes, which are their own keys.
 */
import type { ObjectDatabase } from "../platform/object_database";
import type { Platform } from "../platform/platform";
import type { PreferenceStore } from "../platform/preference_store";
import type { SecureStore } from "../platform/secure_store";
import { InterfaceToken } from "./registry";

export const DatabaseToken = new InterfaceToken<ObjectDatabase>("database handle");
export const PreferencesToken = new InterfaceToken<PreferenceStore>("preference store");
/**
 * Holds the same object as the platform row's `secureStore`.
 */
export const SecureStoreToken = new InterfaceToken<SecureStore>("secure store");
/** The rest of the platform (clipboard, URL launcher, in-app browser, camera scanner). */
export const PlatformToken = new InterfaceToken<Platform>("platform");
