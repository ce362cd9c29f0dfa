package android.graphics;

import java.util.HashMap;
import java.util.Map;

public class BitmapFactory {
  /** The stored size of each picture file a test makes up, by path. */
  public static final Map<String, int[]> picturesForTest = new HashMap<>();

  public BitmapFactory() {}

  /** As Android does: bounds only, or the picture reduced by inSampleSize (rounding up). */
  public static Bitmap decodeFile(String pathName, Options opts) {
    int[] size = picturesForTest.get(pathName);
    if (opts.inJustDecodeBounds) {
      opts.outWidth = size == null ? -1 : size[0];
      opts.outHeight = size == null ? -1 : size[1];
      return null;
    }
    if (size == null) return null;
    int sample = Math.max(1, opts.inSampleSize);
    return new Bitmap((size[0] + sample - 1) / sample, (size[1] + sample - 1) / sample);
  }

  public static class Options {
    public boolean inJustDecodeBounds;
    public int inSampleSize;
    public int outWidth;
    public int outHeight;

    public Options() {}
  }
}
