package android.graphics;

import java.util.Arrays;

public class Matrix {
  private float[] values = {1, 0, 0, 0, 1, 0, 0, 0, 1};

  public Matrix() {}

  public boolean postRotate(float degrees) {
    double radians = Math.toRadians(degrees);
    float sin = snap((float) Math.sin(radians));
    float cos = snap((float) Math.cos(radians));
    post(new float[] {cos, -sin, 0, sin, cos, 0, 0, 0, 1});
    return true;
  }

  public boolean postScale(float sx, float sy) {
    post(new float[] {sx, 0, 0, 0, sy, 0, 0, 0, 1});
    return true;
  }

  public void getValues(float[] out) {
    System.arraycopy(values, 0, out, 0, 9);
  }

  public boolean isIdentity() {
    return Arrays.equals(values, new float[] {1, 0, 0, 0, 1, 0, 0, 0, 1});
  }

  /** Maps the point (x, y) through this matrix (no perspective). */
  float[] mapForTest(float x, float y) {
    return new float[] {
      values[0] * x + values[1] * y + values[2], values[3] * x + values[4] * y + values[5]
    };
  }

  /** This = other x this, as Android's post* operations do. */
  private void post(float[] other) {
    float[] result = new float[9];
    for (int row = 0; row < 3; row++) {
      for (int col = 0; col < 3; col++) {
        float sum = 0;
        for (int k = 0; k < 3; k++) sum += other[row * 3 + k] * values[k * 3 + col];
        result[row * 3 + col] = snap(sum);
      }
    }
    values = result;
  }

  // Skia snaps sines and cosines this close to zero to zero, so quarter turns are exact.
  private static float snap(float value) {
    return Math.abs(value) < 1e-6f ? 0f : value;
  }
}
