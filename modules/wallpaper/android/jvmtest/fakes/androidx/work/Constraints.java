package androidx.work;

/** Working: holds what its builder was told, with WorkManager's defaults (no constraint). */
public final class Constraints {
  private final NetworkType network;
  private final boolean batteryNotLow;
  private final boolean charging;
  private final boolean idle;
  private final boolean storageNotLow;

  Constraints(NetworkType network, boolean batteryNotLow, boolean charging, boolean idle, boolean storageNotLow) {
    this.network = network;
    this.batteryNotLow = batteryNotLow;
    this.charging = charging;
    this.idle = idle;
    this.storageNotLow = storageNotLow;
  }

  public NetworkType getRequiredNetworkType() { return network; }
  public boolean requiresBatteryNotLow() { return batteryNotLow; }
  public boolean requiresCharging() { return charging; }
  public boolean requiresDeviceIdle() { return idle; }
  public boolean requiresStorageNotLow() { return storageNotLow; }

  public static final class Builder {
    private NetworkType network = NetworkType.NOT_REQUIRED;
    private boolean batteryNotLow;
    private boolean charging;
    private boolean idle;
    private boolean storageNotLow;

    public Builder() {}
    public Builder setRequiredNetworkType(NetworkType networkType) { network = networkType; return this; }
    public Builder setRequiresBatteryNotLow(boolean value) { batteryNotLow = value; return this; }
    public Builder setRequiresCharging(boolean value) { charging = value; return this; }
    public Builder setRequiresDeviceIdle(boolean value) { idle = value; return this; }
    public Builder setRequiresStorageNotLow(boolean value) { storageNotLow = value; return this; }
    public Constraints build() { return new Constraints(network, batteryNotLow, charging, idle, storageNotLow); }
  }
}
