/** The preference store wrapper; see the full implementation for getters and the cloud mirror. */
export class AppSharedPrefs {
  private static instance?: AppSharedPrefs;

  static async getInstance(): Promise<AppSharedPrefs> {
    AppSharedPrefs.instance ??= new AppSharedPrefs();
    return AppSharedPrefs.instance;
  }
}
