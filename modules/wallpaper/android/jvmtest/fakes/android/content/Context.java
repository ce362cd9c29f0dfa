package android.content;

import android.content.res.Resources;
import java.io.File;

/** Working enough for the tests to make one: a context whose files are in a folder they choose. */
public abstract class Context {
  public static final String ACTIVITY_SERVICE = "activity";

  /** The folder getFilesDir() answers. */
  public File filesDirForTest;

  public Context() {}
  public abstract Resources getResources();
  public abstract Object getSystemService(String name);
  public File getFilesDir() { return filesDirForTest; }
  public Context getApplicationContext() { return this; }
}
