package androidx.work;

public abstract class WorkRequest {
  WorkRequest() { throw new RuntimeException("Stub!"); }
}
