import java.util.concurrent.atomic.AtomicInteger;
import org.junit.internal.TextListener;
import org.junit.runner.Description;
import org.junit.runner.JUnitCore;
import org.junit.runner.Result;
import org.junit.runner.notification.Failure;
import org.junit.runner.notification.RunListener;

/**
 * Runs the JUnit test classes named as arguments, as JUnit's own console runner does, and ends
 * with how many tests passed, failed and were skipped (an assumption that did not hold, or
 * {@code @Ignore}): JUnit's "OK" alone does not say that a test skipped itself.
 */
public final class JUnitSummary {

    private JUnitSummary() {}

    public static void main(String[] args) throws ClassNotFoundException {
        Class<?>[] classes = new Class<?>[args.length];
        for (int i = 0; i < args.length; i++) classes[i] = Class.forName(args[i]);

        AtomicInteger assumptions = new AtomicInteger();
        JUnitCore core = new JUnitCore();
        core.addListener(new TextListener(System.out));
        core.addListener(new RunListener() {
            @Override
            public void testAssumptionFailure(Failure failure) {
                assumptions.incrementAndGet();
                System.out.println("skipped: " + failure.getDescription() + ": " + failure.getMessage());
            }

            @Override
            public void testIgnored(Description description) {
                System.out.println("skipped: " + description);
            }
        });
        Result result = core.run(classes);

        int skipped = assumptions.get() + result.getIgnoreCount();
        int failed = result.getFailureCount();
        // Tests whose assumption failed are counted as run by JUnit; here they are skipped.
        int passed = result.getRunCount() - failed - assumptions.get();
        System.out.println("JUnit: " + passed + " passed, " + failed + " failed, " + skipped + " skipped");
        System.exit(result.wasSuccessful() ? 0 : 1);
    }
}
