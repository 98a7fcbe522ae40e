package android.widget;

// Compile-time stub for scripts/android_check.sh only; never packaged. The API level 23 class as
// android-23.jar declares it (constructors and methods as `javap -public` lists them), plus the
// API level 31 constructor the widget calls, per developer.android.com/reference/android/widget/RemoteViews.
// It is put ahead of the platform jar; the nested classes still come from the jar.
public class RemoteViews implements android.os.Parcelable, android.view.LayoutInflater.Filter {
  public static final android.os.Parcelable.Creator<android.widget.RemoteViews> CREATOR = null;
  public RemoteViews(java.lang.String p0, int p1) { throw new RuntimeException("Stub!"); }
  public RemoteViews(android.widget.RemoteViews p0, android.widget.RemoteViews p1) { throw new RuntimeException("Stub!"); }
  public RemoteViews(android.os.Parcel p0) { throw new RuntimeException("Stub!"); }
  public android.widget.RemoteViews clone() { throw new RuntimeException("Stub!"); }
  public java.lang.String getPackage() { throw new RuntimeException("Stub!"); }
  public int getLayoutId() { throw new RuntimeException("Stub!"); }
  public void addView(int p0, android.widget.RemoteViews p1) { throw new RuntimeException("Stub!"); }
  public void removeAllViews(int p0) { throw new RuntimeException("Stub!"); }
  public void showNext(int p0) { throw new RuntimeException("Stub!"); }
  public void showPrevious(int p0) { throw new RuntimeException("Stub!"); }
  public void setDisplayedChild(int p0, int p1) { throw new RuntimeException("Stub!"); }
  public void setViewVisibility(int p0, int p1) { throw new RuntimeException("Stub!"); }
  public void setTextViewText(int p0, java.lang.CharSequence p1) { throw new RuntimeException("Stub!"); }
  public void setTextViewTextSize(int p0, int p1, float p2) { throw new RuntimeException("Stub!"); }
  public void setTextViewCompoundDrawables(int p0, int p1, int p2, int p3, int p4) { throw new RuntimeException("Stub!"); }
  public void setTextViewCompoundDrawablesRelative(int p0, int p1, int p2, int p3, int p4) { throw new RuntimeException("Stub!"); }
  public void setImageViewResource(int p0, int p1) { throw new RuntimeException("Stub!"); }
  public void setImageViewUri(int p0, android.net.Uri p1) { throw new RuntimeException("Stub!"); }
  public void setImageViewBitmap(int p0, android.graphics.Bitmap p1) { throw new RuntimeException("Stub!"); }
  public void setImageViewIcon(int p0, android.graphics.drawable.Icon p1) { throw new RuntimeException("Stub!"); }
  public void setEmptyView(int p0, int p1) { throw new RuntimeException("Stub!"); }
  public void setChronometer(int p0, long p1, java.lang.String p2, boolean p3) { throw new RuntimeException("Stub!"); }
  public void setProgressBar(int p0, int p1, int p2, boolean p3) { throw new RuntimeException("Stub!"); }
  public void setOnClickPendingIntent(int p0, android.app.PendingIntent p1) { throw new RuntimeException("Stub!"); }
  public void setPendingIntentTemplate(int p0, android.app.PendingIntent p1) { throw new RuntimeException("Stub!"); }
  public void setOnClickFillInIntent(int p0, android.content.Intent p1) { throw new RuntimeException("Stub!"); }
  public void setTextColor(int p0, int p1) { throw new RuntimeException("Stub!"); }
  public void setRemoteAdapter(int p0, int p1, android.content.Intent p2) { throw new RuntimeException("Stub!"); }
  public void setRemoteAdapter(int p0, android.content.Intent p1) { throw new RuntimeException("Stub!"); }
  public void setScrollPosition(int p0, int p1) { throw new RuntimeException("Stub!"); }
  public void setRelativeScrollPosition(int p0, int p1) { throw new RuntimeException("Stub!"); }
  public void setViewPadding(int p0, int p1, int p2, int p3, int p4) { throw new RuntimeException("Stub!"); }
  public void setBoolean(int p0, java.lang.String p1, boolean p2) { throw new RuntimeException("Stub!"); }
  public void setByte(int p0, java.lang.String p1, byte p2) { throw new RuntimeException("Stub!"); }
  public void setShort(int p0, java.lang.String p1, short p2) { throw new RuntimeException("Stub!"); }
  public void setInt(int p0, java.lang.String p1, int p2) { throw new RuntimeException("Stub!"); }
  public void setLong(int p0, java.lang.String p1, long p2) { throw new RuntimeException("Stub!"); }
  public void setFloat(int p0, java.lang.String p1, float p2) { throw new RuntimeException("Stub!"); }
  public void setDouble(int p0, java.lang.String p1, double p2) { throw new RuntimeException("Stub!"); }
  public void setChar(int p0, java.lang.String p1, char p2) { throw new RuntimeException("Stub!"); }
  public void setString(int p0, java.lang.String p1, java.lang.String p2) { throw new RuntimeException("Stub!"); }
  public void setCharSequence(int p0, java.lang.String p1, java.lang.CharSequence p2) { throw new RuntimeException("Stub!"); }
  public void setUri(int p0, java.lang.String p1, android.net.Uri p2) { throw new RuntimeException("Stub!"); }
  public void setBitmap(int p0, java.lang.String p1, android.graphics.Bitmap p2) { throw new RuntimeException("Stub!"); }
  public void setBundle(int p0, java.lang.String p1, android.os.Bundle p2) { throw new RuntimeException("Stub!"); }
  public void setIntent(int p0, java.lang.String p1, android.content.Intent p2) { throw new RuntimeException("Stub!"); }
  public void setIcon(int p0, java.lang.String p1, android.graphics.drawable.Icon p2) { throw new RuntimeException("Stub!"); }
  public void setContentDescription(int p0, java.lang.CharSequence p1) { throw new RuntimeException("Stub!"); }
  public void setAccessibilityTraversalBefore(int p0, int p1) { throw new RuntimeException("Stub!"); }
  public void setAccessibilityTraversalAfter(int p0, int p1) { throw new RuntimeException("Stub!"); }
  public void setLabelFor(int p0, int p1) { throw new RuntimeException("Stub!"); }
  public android.view.View apply(android.content.Context p0, android.view.ViewGroup p1) { throw new RuntimeException("Stub!"); }
  public void reapply(android.content.Context p0, android.view.View p1) { throw new RuntimeException("Stub!"); }
  public boolean onLoadClass(java.lang.Class p0) { throw new RuntimeException("Stub!"); }
  public int describeContents() { throw new RuntimeException("Stub!"); }
  public void writeToParcel(android.os.Parcel p0, int p1) { throw new RuntimeException("Stub!"); }
  // Added in API 31 (Android 12): views by the widget size they are for; the launcher picks one.
  public RemoteViews(java.util.Map<android.util.SizeF, android.widget.RemoteViews> p0) { throw new RuntimeException("Stub!"); }
}
