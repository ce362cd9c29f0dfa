package android.app;

public class ActivityManager {
  ActivityManager() { throw new RuntimeException("Stub!"); }
  public int getMemoryClass() { throw new RuntimeException("Stub!"); }
}
