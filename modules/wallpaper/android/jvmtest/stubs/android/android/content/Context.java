package android.content;

import android.content.res.Resources;

public abstract class Context {
  public static final String ACTIVITY_SERVICE = "activity";

  public Context() { throw new RuntimeException("Stub!"); }
  public abstract Resources getResources();
  public abstract Object getSystemService(String name);
  public java.io.File getFilesDir() { throw new RuntimeException("Stub!"); }
  public Context getApplicationContext() { throw new RuntimeException("Stub!"); }
}
