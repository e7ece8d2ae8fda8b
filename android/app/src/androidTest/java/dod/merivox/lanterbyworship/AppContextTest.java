package dod.merivox.lanterbyworship;

import static org.junit.Assert.assertEquals;

import android.content.Context;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Test;
import org.junit.runner.RunWith;

/** Runs on a device or emulator (`./gradlew connectedAndroidTest`): the app under test is this app. */
@RunWith(AndroidJUnit4.class)
public class AppContextTest {

    @Test
    public void appContextIsThisApp() {
        Context appContext = InstrumentationRegistry.getInstrumentation().getTargetContext();
        assertEquals("dod.merivox.lanterbyworship", appContext.getPackageName());
    }
}
