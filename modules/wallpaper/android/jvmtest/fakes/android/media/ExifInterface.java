package android.media;

import java.io.IOException;
import java.util.HashMap;
import java.util.Map;

public class ExifInterface {
  public static final String TAG_ORIENTATION = "Orientation";
  public static final int ORIENTATION_NORMAL = 1;

  /** Each made-up file's orientation tag, by path; a path mapped to null cannot be read. */
  public static final Map<String, Integer> orientationsForTest = new HashMap<>();

  private final Integer orientation;

  public ExifInterface(String filename) throws IOException {
    if (orientationsForTest.containsKey(filename) && orientationsForTest.get(filename) == null) {
      throw new IOException("cannot read " + filename);
    }
    orientation = orientationsForTest.get(filename);
  }

  public int getAttributeInt(String tag, int defaultValue) {
    return TAG_ORIENTATION.equals(tag) && orientation != null ? orientation : defaultValue;
  }
}
