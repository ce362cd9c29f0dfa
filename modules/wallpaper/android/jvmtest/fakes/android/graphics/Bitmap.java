package android.graphics;

import java.util.ArrayList;
import java.util.List;

public final class Bitmap {
  /** Every bitmap made since the test last cleared the list, in order. */
  public static final List<Bitmap> madeForTest = new ArrayList<>();

  private final int width;
  private final int height;
  /** How many times recycle() was called. */
  public int recycledForTest;
  /** The values of the matrix this bitmap was drawn with, or null for a decoded one. */
  public float[] matrixForTest;

  Bitmap(int width, int height) {
    this.width = width;
    this.height = height;
    madeForTest.add(this);
  }

  public int getWidth() { return width; }
  public int getHeight() { return height; }

  public void recycle() {
    recycledForTest++;
  }

  /**
   * As Android does: the source itself when the matrix changes nothing, otherwise a new bitmap
   * as large as the source's corners mapped through the matrix.
   */
  public static Bitmap createBitmap(Bitmap source, int x, int y, int width, int height, Matrix m, boolean filter) {
    boolean whole = x == 0 && y == 0 && width == source.width && height == source.height;
    if (whole && (m == null || m.isIdentity())) return source;
    float minX = Float.MAX_VALUE, minY = Float.MAX_VALUE, maxX = -Float.MAX_VALUE, maxY = -Float.MAX_VALUE;
    for (float[] corner : new float[][] {{x, y}, {x + width, y}, {x, y + height}, {x + width, y + height}}) {
      float[] p = m == null ? corner : m.mapForTest(corner[0], corner[1]);
      minX = Math.min(minX, p[0]);
      maxX = Math.max(maxX, p[0]);
      minY = Math.min(minY, p[1]);
      maxY = Math.max(maxY, p[1]);
    }
    Bitmap made = new Bitmap(Math.round(maxX - minX), Math.round(maxY - minY));
    made.matrixForTest = new float[9];
    if (m != null) m.getValues(made.matrixForTest);
    return made;
  }
}
